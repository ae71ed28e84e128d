// The respondent's live change stream: a short-lived ticket (POST, with the bearer token) opens one
// server-sent event stream, whose messages name what changed on the server.

/** What the server tells a signed-in respondent's open screens about. */
export const liveTopics = ['answers', 'wallet', 'notices'] as const
export type LiveTopic = (typeof liveTopics)[number]

/** The stream, under the API base; it takes the ticket as `?ticket=`. */
export const LIVE_STREAM_PATH = '/client/events'

/** One message of the stream: the topics whose data changed since the last one. */
export interface LiveMessage {
  topics: LiveTopic[]
}

/** A stream lasts this long at most, then ends; the client asks for a new ticket and opens another. */
export const LIVE_STREAM_SECONDS = 300
