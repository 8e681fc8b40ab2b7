// The data-access functions of the cloud database. This file starts with the error path and the
// root references; the readers and writers are added beside them.

export {
  addAgent,
  getFcmToken,
  navigateUser,
  pushUserDetailsToDB,
  updateBorrowerRating,
  updateMoneyLenderProfile,
  updateUserDetails,
  updateUserLogin,
} from './account';
export { updateError } from './error_reporting';
export {
  borrowerPathsDatabaseReference,
  borrowersReference,
  database,
  databaseReference,
  mainDatabaseInstance,
  moneyLendersReference,
  reviewsReference,
  usersReference,
} from './firebase_tree';
export {
  deleteLoanListenerForAgents,
  editLoanListenerForAgents,
  editLoanToBorrowerListener,
  getActivePaymentsData,
  getAgents,
  getBorrowers,
  getNotifications,
  getPaymentSilentPaths,
  giveLoanListenerForAgents,
  removeAllListeners,
  subscriptions,
} from './listeners';
export { deleteLoanToBorrower, editLoanToBorrower, giveLoanToBorrower } from './loan_writes';
export { makeDailyPayment } from './payments';
