// Shows the service-error dialogs for the results of the response-handler bloc found above it.

import { type ReactNode, useEffect } from 'react';
import { ApplicationConst } from '../common/app_const';
import { dialogs } from '../dialogs';
import { reportCaught } from '../error_reporting';
import { type BlocClass, BlocProvider } from './bloc/bloc_provider';
import { type ResponseHandlerBloc, ResponseHandlerResult } from './response_handler_bloc';

export const strings = new ApplicationConst();

/** The dialog a result shows. */
export function showResultDialog(result: ResponseHandlerResult): Promise<void> {
  switch (result) {
    case ResponseHandlerResult.invalidRequest:
    case ResponseHandlerResult.unexpectedContent:
      return dialogs.showServiceErrorAppDialogWithCustomMessage(strings.serviceErrorDialogContent);
    case ResponseHandlerResult.serverError:
      return dialogs.showServiceErrorAppDialog();
    case ResponseHandlerResult.invalidSession:
      return dialogs.showServiceErrorAppDialogWithCustomMessage(strings.serviceForbiddenErrorDialogContent);
  }
}

export interface ResponseHandlerWidgetProps<B extends ResponseHandlerBloc> {
  /** The class of the bloc to look up above this view. */
  bloc: BlocClass<B>;
  children?: ReactNode;
}

/** Draws its children; while shown, each result of the bloc opens its dialog (one subscription). */
export function ResponseHandlerWidget<B extends ResponseHandlerBloc>({
  bloc: type,
  children,
}: ResponseHandlerWidgetProps<B>): ReactNode {
  const bloc = BlocProvider.of(type);
  useEffect(() => {
    let mounted = true;
    const subscription = bloc.responseHandlerResultPipe.receive.listen((result) => {
      if (!mounted) return;
      Promise.resolve()
        .then(() => showResultDialog(result))
        .catch((error: unknown) => reportCaught(error, 'service-error dialog failed:'));
    });
    return () => {
      mounted = false;
      subscription.cancel();
    };
  }, [bloc]);
  return children;
}
