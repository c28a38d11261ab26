// A loan's whole life in one import, for callers that play both the student and the desk (the
// seeds that build a lived-in library). The server's routes import the modules themselves.

export { confirmPickup, confirmReturn, redeemPoints, type StaffAction } from './deskLoans.ts';
export { catalogRevision, expireDuePickups } from './pickupExpiry.ts';
export { cancelPickup, requestBorrow, requestReturn, submitReview } from './studentLoans.ts';
