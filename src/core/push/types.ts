import type { HttpClient } from '@/session/session_controller';

/** The Firebase project options the default app is initialised with; nothing else is set. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** What arrives while the app is in the foreground; absent parts stay null. */
export interface ForegroundMessage {
  title: string | null;
  body: string | null;
}

/** The few operations of the messaging platform the app relies on. */
export interface PushMessaging {
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Alerts, badges and sounds; the answer does not matter to the app. */
  requestPermission(): Promise<void>;
  onForegroundMessage(listener: (message: ForegroundMessage) => void): () => void;
  /** Null or empty when the platform has no token to give. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface PushServiceApi {
  initialize(): Promise<void>;
  registerToken(client: HttpClient): Promise<void>;
  /** Ends the token-refresh subscription of the last registration (at sign-out). */
  stop(): void;
  _send(client: HttpClient, token: string): Promise<void>;
}
