// Worker entry of the image codec: one per compression, ended when it is done.
import { browserCodecDeps, codecHandler, type CodecRequest } from './image_codec_protocol';

const handle = codecHandler(browserCodecDeps);
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<CodecRequest>) => {
  void handle(e.data).then((reply) => scope.postMessage(reply));
};
