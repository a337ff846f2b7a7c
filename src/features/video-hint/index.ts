/** What other features use of the help videos: any page shows one by adding `ShowVideoHintEvent`. */
export { CloseVideoHintEvent, ShowVideoHintEvent, VideoHintBloc, VideoHintState } from "./video-hint-bloc";
