// The shared records, in one place for importers.

export { ActivePaymentsModel } from './active_payments';
export { AdminDetailsModel } from './admin_details_model';
export { AgentDetailsModel } from './agent_details_model';
export { AgentDashBoard, AgentModel } from './agent_model';
export { BindBorrowersToViewModel } from './bind_borrowers_to_view_model';
export { type Cancellable, CompositeSubscription } from './composite_subscription';
export { CreditAmountModel, LoanRecordError } from './credit_amount_model';
export { CustomerDetailsModel } from './customer_details_model';
export { DebitsModel, PAYMENT_COLOR_FULL, PAYMENT_COLOR_NONE, PAYMENT_COLOR_PARTIAL } from './debits_model';
export { india, ListOfCountriesModel } from './list_of_countries_model';
export { colorOfText, ListOfPayments, OPAQUE_BLACK } from './list_of_payments';
export { NotificationModel } from './notification_model';
export { ReportDetailsModel } from './report_details_model';
export { SettlementModel } from './settlement_model';
export { TodayCollectionsModel } from './today_collections_model';
export { UserDetailsModel } from './user_details_model';
