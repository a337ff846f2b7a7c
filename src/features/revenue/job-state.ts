/** The state of one step of the revenue wizard: the prefetch job, loading its products, saving the costs. */
export enum JobState {
  idle = "idle",
  pending = "pending",
  success = "success",
  failed = "failed",
}
