import { ClientCloudDb, type ClientCloudDbOptions } from './client/ClientCloudDb';
import { LocalCloudSocket, type LocalCloudSocketOptions } from './client/LocalCloudSocket';

/**
 * The `CloudDb` of local mode: the local cloud's document engine over its WebSocket, with the
 * SDK's latency compensation. Its `socket` also carries the device's pushes (`subscribePush`);
 * call `socket.refreshAuth()` after a sign-in or sign-out so the socket speaks for the new user.
 */
export class LocalCloudDb extends ClientCloudDb {
  readonly socket: LocalCloudSocket;

  constructor(socketOptions: LocalCloudSocketOptions | LocalCloudSocket, options?: ClientCloudDbOptions) {
    const socket = socketOptions instanceof LocalCloudSocket ? socketOptions : new LocalCloudSocket(socketOptions);
    super(socket, options);
    this.socket = socket;
  }
}
