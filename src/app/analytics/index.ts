export {
  type AnalyticsClient,
  analyticsChannelName,
  createAnalyticsClient,
} from "./AnalyticsClient";
export {
  AnalyticsListener,
  analyticsEnabledPreference,
  analyticsListener,
} from "./AnalyticsListener";
