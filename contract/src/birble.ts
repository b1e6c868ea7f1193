import { integer, listOf, nested, record, text } from './record';

/** A game score as it is posted and as the server keeps it. */
export interface GameScoreInfo {
  date: string;
  score: number;
  email: string;
  userName: string;
}
export const GameScoreInfo = record<GameScoreInfo>('GameScoreInfo', {
  date: text('date'),
  score: integer('score'),
  email: text('email'),
  userName: text('user_name'),
});

/** The score endpoint's answer to a post. */
export interface BirbleModel {
  gameScoreInfo: GameScoreInfo;
  status: string;
}
export const BirbleModel = record<BirbleModel>('BirbleModel', {
  gameScoreInfo: nested('gameScoreInfo', GameScoreInfo),
  status: text('status'),
});

/** One entry of the hall of fame. */
export interface Hof {
  id: number;
  date: string;
  score: number;
  email: string;
  userName: string;
}
export const Hof = record<Hof>('Hof', {
  id: integer('id'),
  date: text('date'),
  score: integer('score'),
  email: text('email'),
  userName: text('user_name'),
});

/** The hall of fame, best first. */
export interface BirbleHof {
  hof: Hof[];
}
export const BirbleHof = record<BirbleHof>('BirbleHof', { hof: listOf('hof', Hof) });
