/** What a conversation view is opened with. */
export interface ChatViewArgs {
  /** The other participant. */
  userId: number;
  name: string;
  occupation: string;
  /** Position of the conversation in the store's list. */
  position: number;
}
