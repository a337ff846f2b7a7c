import type { Scenario } from "./context.ts";

export const mcpTokenScenarios = {
  /** Nobody has an MCP token, neither in use nor revoked. */
  noTokens: ({ state }) => state.mcpTokens.clear(),
} satisfies Record<string, Scenario>;
