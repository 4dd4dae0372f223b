/*
 * Wires the page on which a favourite message is picked: the logic loads the favourites through
 * server requests and reports the choice by `close`. It takes no arguments and needs nothing from
 * the locator.
 */
import { appHttp } from '../wiring/app-http';
import { showToast } from '../../core/feedback/toast';
import { isMultiPictureMessage } from '../../features/chat';
import { FavoriteMessagePickerLogic } from '../../features/search/favorite-message-picker-logic';
import { serverFavoriteRequests } from '../../features/search/favorite-message-page';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/** "/favorite_message_picker", opened by the chat's toolbox, which sends what it answers. */
export const FavoriteMessagePickerBinding: Binding = standardBinding(
  FavoriteMessagePickerLogic,
  () =>
    new FavoriteMessagePickerLogic({
      requests: serverFavoriteRequests(appHttp()),
      isMultiPicture: isMultiPictureMessage,
      toast: (text) => showToast(text),
      // Closing and answering are one step, as the chosen favourite is passed to the navigator as
      // the page's result.
      close: (chosen) => void appNavigator.back(chosen),
    }),
);
