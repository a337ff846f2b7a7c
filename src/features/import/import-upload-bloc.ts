import { Bloc, droppable, type Emitter } from "../../core/bloc";
import { log } from "../../services/logger";
import { EmptyFileError, getUploadHandler } from "./upload-handler";
import { pinTypeNames } from "../../core/type-names";

export type UploadStatus = "waiting" | "uploading" | "done" | "failed";

/** Why the last upload failed: the file was empty, or a chunk was refused or lost. */
export type UploadFailure = "emptyFile" | "upload";

export interface ImportUploadFields {
  /** The one file held; none until a file is picked and after it is removed. */
  readonly file: File | null;
  readonly status: UploadStatus;
  /** The fraction of the file sent, 0 to 1. */
  readonly progress: number;
  readonly failure: UploadFailure | null;
}

/** The import page's upload; equal states have equal fields (the file by identity). */
export class ImportUploadState implements ImportUploadFields {
  readonly file: File | null;
  readonly status: UploadStatus;
  readonly progress: number;
  readonly failure: UploadFailure | null;

  constructor(fields: ImportUploadFields) {
    this.file = fields.file;
    this.status = fields.status;
    this.progress = fields.progress;
    this.failure = fields.failure;
    Object.freeze(this);
  }

  static readonly initial = new ImportUploadState({ file: null, status: "waiting", progress: 0, failure: null });

  get typeName(): string {
    return "ImportUploadState";
  }

  copyWith(changes: Partial<ImportUploadFields>): ImportUploadState {
    return new ImportUploadState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ImportUploadState &&
      other.file === this.file &&
      other.status === this.status &&
      other.progress === this.progress &&
      other.failure === this.failure
    );
  }
}

export abstract class ImportUploadEvent {
  abstract readonly typeName: string;
}

/** What the picker gave: its first file, or nothing when the pick was cancelled. */
export class FilesPicked extends ImportUploadEvent {
  readonly typeName = "FilesPicked";
  constructor(readonly files: readonly File[]) {
    super();
  }
}

/** Sends the held file, from its first chunk; a second start while one runs is dropped. */
export class StartUpload extends ImportUploadEvent {
  readonly typeName = "StartUpload";
}

/** Lets go of the held file once it is done (or cannot be sent at all), for the next pick. */
export class RemoveFile extends ImportUploadEvent {
  readonly typeName = "RemoveFile";
}

type Emit = Emitter<ImportUploadState>;

/**
 * The import page's uploader: it holds at most one picked file, starts its
 * upload as soon as it is picked, follows its progress, and offers a retry after
 * a failure, which sends the whole file again. The upload counts as done only
 * when every chunk was accepted. An empty file is refused at once.
 *
 * Closing the holder (leaving the page) does not stop an upload under way; it
 * goes on to its end unseen.
 */
export class ImportUploadBloc extends Bloc<ImportUploadEvent, ImportUploadState> {
  constructor() {
    super(ImportUploadState.initial);
    this.on(FilesPicked, (event, emit) => this.picked(event, emit));
    this.on(StartUpload, (_event, emit) => this.upload(emit), droppable());
    this.on(RemoveFile, (_event, emit) => this.remove(emit));
  }

  override get name(): string {
    return "ImportUploadBloc";
  }

  private picked(event: FilesPicked, emit: Emit): void {
    const [file] = event.files;
    if (this.state.file !== null) {
      log.debug("A file is held already; the pick is ignored");
      return;
    }
    if (!file) return;
    emit(new ImportUploadState({ file, status: "waiting", progress: 0, failure: null }));
    this.add(new StartUpload());
  }

  private async upload(emit: Emit): Promise<void> {
    const { file, status } = this.state;
    if (file === null || status === "uploading" || status === "done") return;
    emit(this.state.copyWith({ status: "uploading", progress: 0, failure: null }));
    const current = () => this.state.file === file;
    try {
      const result = await getUploadHandler(file).upload((fraction) => {
        if (current()) emit(this.state.copyWith({ progress: Math.min(1, Math.max(0, fraction)) }));
      });
      log.debug(`Uploaded ${JSON.stringify(result)}`);
      if (current()) emit(this.state.copyWith({ status: "done", progress: 1 }));
    } catch (error) {
      log.exception(error);
      if (current()) emit(this.state.copyWith({ status: "failed", failure: error instanceof EmptyFileError ? "emptyFile" : "upload" }));
    }
  }

  private remove(emit: Emit): void {
    const { status, failure } = this.state;
    if (status !== "done" && failure !== "emptyFile") return;
    log.debug("removed");
    emit(ImportUploadState.initial);
  }
}

pinTypeNames({ ImportUploadState, ImportUploadEvent, FilesPicked, StartUpload, RemoveFile, ImportUploadBloc });
