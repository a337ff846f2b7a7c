import { Bloc } from "../../core/bloc";
import { pinTypeNames } from "../../core/type-names";

/**
 * What the help-video overlay shows: the video's asset path, its caption and
 * whether it is on screen. States have no value equality: every event makes a
 * new state, and every new state rebuilds the layer.
 */
export class VideoHintState {
  constructor(
    /** The video's path among the application's assets ("assets/video/…"). */
    readonly asset: string,
    /** The caption under the video, already translated by the caller. */
    readonly title: string,
    readonly isShown: boolean,
  ) {
    Object.freeze(this);
  }

  /** Nothing shown: an empty path and caption. */
  static hidden(): VideoHintState {
    return new VideoHintState("", "", false);
  }
}

export abstract class VideoHintEvent {}

/** Shows a help video over every page; a second one replaces the video on screen. */
export class ShowVideoHintEvent extends VideoHintEvent {
  constructor(
    readonly asset: string,
    readonly title: string,
  ) {
    super();
  }
}

/** Hides the help video. */
export class CloseVideoHintEvent extends VideoHintEvent {}

/** The application-wide holder of the help-video overlay; nothing is fetched or stored. */
export class VideoHintBloc extends Bloc<VideoHintEvent, VideoHintState> {
  constructor() {
    super(VideoHintState.hidden());
    this.on(ShowVideoHintEvent, (event, emit) => emit(new VideoHintState(event.asset, event.title, true)));
    this.on(CloseVideoHintEvent, (_event, emit) => emit(VideoHintState.hidden()));
  }

  override get name(): string {
    return "VideoHintBloc";
  }
}

pinTypeNames({ VideoHintState, VideoHintEvent, ShowVideoHintEvent, CloseVideoHintEvent, VideoHintBloc });
