// The test kit: a real library server for a test and clients of its student and staff APIs.
export { dateIn, localDateText, machineTimeZone, todayUtc } from './calendar.ts';
export {
  type Answer,
  call,
  callForRecord,
  type CallInit,
  isRecord,
  type Json,
  LibraryServerError,
  records,
  request,
  REQUEST_TIMEOUT_MS,
  text,
} from './envelope.ts';
export {
  singleCopyNovel,
  TEST_CLOCK_START,
  type StudentFields,
  TEST_BOOK,
  TEST_STAFF,
  TEST_STUDENT_PASSWORD,
  testBookTitle,
  testStudentFields,
} from './fixtures.ts';
export {
  type LibraryServer,
  type LibraryServerOptions,
  type RequestOptions,
  startLibraryServer,
  type StudentAccount,
} from './libraryServer.ts';
export { repositoryRoot, startHostProcess } from './processes.ts';
export {
  bookBody,
  type BookFields,
  type ResetRequest,
  type SavedBook,
  type StaffAccount,
  StaffDesk,
} from './staffDesk.ts';
export {
  type BorrowRequest,
  newStudentAccount,
  registerStudent,
  StudentDevice,
} from './studentDevice.ts';
