// A bloc that turns a request's failures into results on a broadcast pipe, for the response-handler
// view to show.

import { BlocBase } from './bloc/bloc_provider';
import type { FirebaseServiceResponseHandler } from './firebase_service';
import type { BroadcastPipe } from './wrapper_classes_streams/pipes';

export enum ResponseHandlerResult {
  invalidRequest = 'invalidRequest',
  invalidSession = 'invalidSession',
  serverError = 'serverError',
  unexpectedContent = 'unexpectedContent',
}

export abstract class ResponseHandlerBloc extends BlocBase implements FirebaseServiceResponseHandler {
  /** Created by the concrete bloc. */
  abstract readonly responseHandlerResultPipe: BroadcastPipe<ResponseHandlerResult>;

  private publish(result: ResponseHandlerResult): void {
    // A failure nobody will show must not vanish: the request then ends with this error.
    if (!this.responseHandlerResultPipe.hasListened) throw new Error('Response Handler has no listeners');
    this.responseHandlerResultPipe.send(result);
  }

  onInvalidRequest(_error: Error): void {
    this.publish(ResponseHandlerResult.invalidRequest);
  }

  onServerError(): void {
    this.publish(ResponseHandlerResult.serverError);
  }

  onUnexpectedContent(_exception: Error): void {
    this.publish(ResponseHandlerResult.unexpectedContent);
  }
}
