/*
 * Pins how a status answer is read from JSON and written back. Each wire string has to land on its
 * own member, with the flags the poll cycle branches on, and a malformed answer has to fail with
 * an exact message. The queues' wire names are pinned too, in their order.
 */
import { describe, expect, it } from "vitest";
import { JobStatusPayload, RegisteredQueue, RemoteJobState } from "./job-status";

describe("JobStatusPayload", () => {
  it.each([
    ["completed", "completed", true, false],
    ["failed", "failed", false, true],
    ["delayed", "delayed", false, false],
    ["active", "active", false, false],
    ["waiting-children", "waitingChildren", false, false],
    ["waiting", "waiting", false, false],
    ["unknown", "unknown", false, false],
  ])("reads the state %s as the member %s", (wire, name, completed, failed) => {
    const status = JobStatusPayload.fromJson({ jobId: "rep-1", state: wire });
    expect(status.state.name).toBe(name);
    // The third flag is derived from the other two, so exactly one of the three holds in each row:
    // "delayed" has index 2, neither 0 nor 1, and must count as running.
    expect([status.state.isCompleted, status.state.isFailed, status.state.isRunning]).toEqual([completed, failed, !completed && !failed]);
    expect(status.toJson()).toEqual({ jobId: "rep-1", state: wire });
  });

  // A member name is not a wire string: "waitingChildren" is refused because that member answers
  // only to "waiting-children".
  it.each<[unknown, string]>([
    [{ state: "active" }, '"jobId" must be a text'],
    [{ jobId: 17, state: "active" }, '"jobId" must be a text'],
    [{ jobId: "rep-1" }, '"state": undefined names no job state'],
    [{ jobId: "rep-1", state: "done" }, '"state": "done" names no job state'],
    [{ jobId: "rep-1", state: "waitingChildren" }, '"state": "waitingChildren" names no job state'],
    [["rep-1", "active"], "job status must be an object"],
  ])("refuses %j", (json, message) => {
    expect(() => JobStatusPayload.fromJson(json)).toThrow(new TypeError(message));
  });

  it("prints a state as the poll logs it and names the queues by their wire names", () => {
    expect(String(RemoteJobState.waitingChildren)).toBe("RemoteJobState.waitingChildren");
    expect(RegisteredQueue.values.map((queue) => queue.wireName)).toEqual(["prefetch", "manualReport", "enrich"]);
  });
});
