/** The one name of the IM core's channel, shared by the IM manager, its area managers and the callback handler. */
export const imCoreChannelName = 'velmar.im_core/channel';
