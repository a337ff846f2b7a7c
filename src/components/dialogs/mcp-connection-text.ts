import { webAppUrl } from "../../services/settings";

/** The service's MCP endpoint: HTTPS on the service's web host, path "/mcp". */
export function mcpEndpointUrl(webApp: string = webAppUrl()): string {
  return `${webApp.replace(/\/+$/, "")}/mcp`;
}

/**
 * The ready-made text that tells an MCP client how to connect: six lines joined
 * by line feeds, none after the last. These lines are the service's own
 * instructions and stay in Russian whatever the interface language.
 */
export function mcpConnectionText(token: string, endpoint: string = mcpEndpointUrl()): string {
  return [
    "Подключись к mcp-сервису Tavro",
    `Авторизация: по заголовку "Authorization Bearer ${token}"`,
    `Точка подключения: ${endpoint}`,
    "Транспорт: Streamable HTTP (SSE)",
    "Денежные суммы всегда в копейках, дели на 100",
    "Периоды по разным магазинам могут не совпадать",
  ].join("\n");
}
