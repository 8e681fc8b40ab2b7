// The data-access functions of the cloud database. This file starts with the error path and the
// root references; the readers and writers are added beside them.

export { navigateUser, updateUserLogin } from './account_login';
export { updateMoneyLenderProfile, updateUserDetails } from './account_profile';
export { getFcmToken } from './account_services';
export { pushUserDetailsToDB } from './account_sign_up';
export { addAgent } from './agent_sign_up';
export { getAgents } from './agents_listener';
export { getActivePaymentsData } from './borrower_links_listener';
export { updateBorrowerRating } from './borrower_rating';
export { getPaymentSilentPaths } from './change_notices';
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
export { subscriptions } from './listener_subscriptions';
export { getBorrowers, removeAllListeners } from './listeners';
export {
  deleteLoanListenerForAgents,
  editLoanListenerForAgents,
  editLoanToBorrowerListener,
  giveLoanListenerForAgents,
} from './loan_listeners';
export { deleteLoanToBorrower, editLoanToBorrower, giveLoanToBorrower } from './loan_writes';
export { getNotifications } from './notifications_listener';
export { makeDailyPayment } from './payments';
