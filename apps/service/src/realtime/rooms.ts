export const userRoom = (userId: number) => `user:${userId}`;
export const conversationRoom = (conversationId: number) => `conversation:${conversationId}`;
/** Internal room of every socket opened with one bearer token, so sign-out can close them. */
export const sessionRoom = (tokenId: number) => `session:${tokenId}`;
