import type { Db } from './db/database.js';
import type { TokenService } from './auth/tokens.js';
import type { MediaStorage } from './media/storage.js';
import type { Mailer } from './mail/mailer.js';
import type { RealtimePublisher } from './realtime/publisher.js';
import type { PusherSocketServer } from './realtime/pusher-socket-server.js';

export interface AppContext {
  db: Db;
  dataDir: string;
  tokens: TokenService;
  media: MediaStorage;
  mailer: Mailer;
  /** Where events are published (the built-in socket unless hosted Pusher is configured). */
  realtime: RealtimePublisher;
  /** The built-in Pusher-protocol socket server; present even when publishing to the hosted service. */
  socketServer: PusherSocketServer;
  /** The key and secret that sign private-channel subscriptions (the hosted service's when it is used). */
  pusherAuth: { key: string; secret: string };
  publicUrl: string;
  seedPassword: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ondaro: AppContext;
  }
  interface FastifyRequest {
    userId: number;
    sessionId: string;
  }
}
