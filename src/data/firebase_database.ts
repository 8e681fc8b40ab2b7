// The data-access functions of the cloud database. This file starts with the error path and the
// root references; the readers and writers are added beside them.

export { navigateUser, updateUserLogin } from './account_login';
export { updateMoneyLenderProfile, updateUserDetails } from './account_profile';
export { getFcmToken } from './account_services';
export { pushUserDetailsToDB } from './account_sign_up';
export { addAgent } from './agent_sign_up';
export { updateBorrowerRating } from './borrower_rating';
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
