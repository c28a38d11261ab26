// The rules live beside the record, whose predicates use them too.
export {
  LoanStatus,
  isActive,
  isCancelled,
  isExpired,
  isPendingPickup,
  isPendingReturn,
  isReturned,
  type KnownLoanStatus,
  type LoanState,
} from './loanStatusRules';
