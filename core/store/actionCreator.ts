import actionCreatorFactory, { type Action, type AsyncActionCreators } from 'typescript-fsa';

/** The one factory of every action creator in the app; it adds no prefix to type texts. */
export const actionCreator = actionCreatorFactory();

export type AsyncAction<Params, Result, Error = unknown> = AsyncActionCreators<Params, Result, Error>;
export type { Action };
