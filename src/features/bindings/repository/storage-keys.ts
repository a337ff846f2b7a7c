/** Where the binding list keeps its last loaded list and hidden organizations on this device. */
export const bindingListStorageKey = "binding_list_bloc_storage_v3";

/**
 * The one stored entry of every binding editor. It holds the last binding that
 * any editor loaded, as the service describes it: secrets never come back from
 * the service, so they are never part of it.
 */
export const bindingEditorStorageKey = "binding_editor_bloc_storage_v2";
