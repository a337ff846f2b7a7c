/** What other features use of the sales reports: the report repository and the stored reports' payloads. */
export { RevenueRepository } from "./repository/revenue-repository";
export { ArchivedReport, OrderDynamicsPayload, OrderSeriesItem, ReportType } from "./repository/report-payloads";
