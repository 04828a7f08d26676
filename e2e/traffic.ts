import type { Page, Request, Response } from '@playwright/test';

import { API } from './env';

export interface Assignment {
  id: string;
  mode: 'DAILY' | 'RANDOM' | 'FIXED' | 'ARCHIVE';
  word_length: number;
  answer: string;
  status: string;
  daily_date: string | null;
}

export interface SentClaim {
  client_result_id: string;
  assignment_id: string;
  claimed_outcome: 'WON' | 'LOST';
  attempts_count: number;
  guesses: string[];
  hint_reveals: { position: number; letter: string; source: 'FREE' | 'REWARDED' }[];
  hard_mode?: boolean;
}

export interface Acknowledgement {
  client_result_id: string;
  assignment_id: string;
  outcome: 'WON' | 'LOST';
  score_delta: number;
  total_score: number;
  current_streak: number;
  previous_streak: number;
  hard_mode?: boolean;
  archive_score?: number;
}

interface Envelope {
  success?: boolean;
  data?: { assignments?: Assignment[]; assignment?: Assignment; player_token?: string; acknowledged?: Acknowledgement[] };
}

function isGameCall(url: string, path: string): boolean {
  return url.startsWith(`${API}${path}`);
}

/**
 * What the app and the game server say to each other, as seen from the browser: every assignment
 * handed out (each carries its answer), every result claim sent, and the identity headers the app
 * uses, so a test can ask the server about the same player.
 */
export class GameTraffic {
  readonly assignments = new Map<string, Assignment>();
  readonly claimsSent: SentClaim[] = [];
  readonly syncAttempts: string[] = [];
  readonly acknowledged: Acknowledgement[] = [];
  readonly abandoned: string[] = [];
  /** Bootstrap answers the app has received: one per boot that reached the server. */
  bootstraps = 0;
  installationId: string | null = null;
  playerToken: string | null = null;

  attach(page: Page): void {
    page.on('request', (request) => this.onRequest(request));
    page.on('response', (response) => void this.onResponse(response));
  }

  private onRequest(request: Request): void {
    const url = request.url();
    if (!url.startsWith(API)) return;
    const headers = request.headers();
    if (headers['x-installation-id']) this.installationId = headers['x-installation-id'];
    if (headers['x-player-token']) this.playerToken = headers['x-player-token'];
    if (isGameCall(url, '/game/sync') && request.method() === 'POST') {
      this.syncAttempts.push(url);
      const body = request.postDataJSON() as { results?: SentClaim[] } | null;
      this.claimsSent.push(...(body?.results ?? []));
    }
    const abandon = /\/game\/assignments\/([^/]+)\/abandon$/.exec(url);
    if (abandon?.[1] && request.method() === 'POST') this.abandoned.push(decodeURIComponent(abandon[1]));
  }

  private async onResponse(response: Response): Promise<void> {
    const url = response.url();
    const watched = ['/game/bootstrap', '/game/puzzles/batch', '/game/sync', '/game/archive/'];
    if (!watched.some((path) => isGameCall(url, path))) return;
    let body: Envelope;
    try {
      body = (await response.json()) as Envelope;
    } catch {
      return;
    }
    if (isGameCall(url, '/game/bootstrap') && response.ok()) this.bootstraps += 1;
    if (body.data?.player_token) this.playerToken = body.data.player_token;
    for (const assignment of body.data?.assignments ?? []) this.assignments.set(assignment.id, assignment);
    if (body.data?.assignment) this.assignments.set(body.data.assignment.id, body.data.assignment);
    this.acknowledged.push(...(body.data?.acknowledged ?? []));
  }

  /** Today's Daily answer, once the app has been handed the Daily. */
  dailyAnswer(): string | undefined {
    return [...this.assignments.values()].find((entry) => entry.mode === 'DAILY')?.answer;
  }

  /** The answer of the past Daily of a day, once the app has been handed it. */
  archiveAnswer(day: string): string | undefined {
    return [...this.assignments.values()].find((entry) => entry.mode === 'ARCHIVE' && entry.daily_date === day)?.answer;
  }

  answerOf(assignmentId: string): string | undefined {
    return this.assignments.get(assignmentId)?.answer;
  }

  answersOf(mode: Assignment['mode'], length: number): Set<string> {
    return new Set(
      [...this.assignments.values()].filter((entry) => entry.mode === mode && entry.word_length === length).map((entry) => entry.answer),
    );
  }

  /** A game request to the server as the app's player (identity headers included). */
  async asPlayer<T>(path: string): Promise<T> {
    if (!this.installationId || !this.playerToken) throw new Error('The app has not talked to the game server yet.');
    const response = await fetch(`${API}${path}`, {
      headers: { 'X-Installation-ID': this.installationId, 'X-Player-Token': this.playerToken },
    });
    const body = (await response.json()) as { success: boolean; data: T };
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(body)}`);
    return body.data;
  }
}
