import type { DialogFactory } from "./dialog-factory";

/**
 * The dialog factory, loaded with its first use: the shell and the gate open dialogs only on a tap or an
 * effect, so start-up does not carry the factory.
 */
export const dialogFactory = (): Promise<typeof DialogFactory> => import("./dialog-factory").then((module) => module.DialogFactory);
