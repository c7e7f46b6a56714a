// Names of the player's channels.

export const kPlayerChannel = 'pipbridge_player_channel';
/** Followed directly by the texture id in decimal: "pipbridge_player_channel/videoEvents3". */
export const kVideoEventsChannelPrefix = 'pipbridge_player_channel/videoEvents';
/** Host channel that turns a local file's path into an address the page can load. */
export const kLocalFilesChannel = 'nelk.app/local_files';
/**
 * Host channel of the system's picture-in-picture, both ways: the page's player asks the host
 * to enter and leave it; the host asks the player to get ready and tells it when it started
 * and stopped.
 */
export const kPipChannel = 'nelk.app/pip';
