/*
 * Shows the search field and, below it, either the matching friends or the "not found" view.
 * Typing and submitting both call search() on the route's FriendSearchLogic, which filters the
 * list locally and replaces its results; this observer component then draws again. The list is
 * virtualised, so long results don't put each row in the DOM at once. Tapping a row opens that
 * friend's profile.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { useNavigator, useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { pressableProps } from '../../widgets/inputs/pressable';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { userDisplayName } from '../message-texts';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { openContactProfile } from './contact-profile';
import { FriendSearchLogic } from './friend-search-logic';
import * as styles from './contacts-tab.module.css';
import { useTrustedBadgeHosts } from '../../widgets/badged-nickname/use-trusted-badge-hosts';

/** "/search_friend": the my-friends rows filtered as the text changes. */
export const FriendSearchPage = observer(function FriendSearchPage() {
  const badgeHosts = useTrustedBadgeHosts();
  const logic = useRouteController(FriendSearchLogic);
  const navigator = useNavigator();
  // Reading results here, during the component's own render, is what subscribes it to them. The
  // row callback runs later, inside Virtuoso, where a read would not be tracked by this observer.
  // The logic tracks the array by reference, so a new result must be a new array; pushing into the
  // old one would redraw nothing.
  const results = logic.results;
  return (
    <section className={styles.page}>
      <TitleBar.search
        controller={logic.textController}
        focusNode={logic.focusNode}
        onChanged={() => logic.search()}
        onSubmitted={() => logic.search()}
        onCleared={() => {
          // No search() is needed after clearing: showsNotFound is false for blank text, and the
          // logic's watcher on the controller empties the results. Focus goes back to the field so
          // the user can type the next keyword at once.
          logic.textController.clear();
          logic.focusNode.requestFocus();
        }}
      />
      <div className={styles.body}>
        {logic.showsNotFound ? (
          <EmptyStateView image="assets/images/ui_empty_search.png" imageWidth={dw(160)} title={tr('searchNotFound')} />
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            totalCount={results.length}
            itemContent={(index) => {
              // The list may have shrunk since the index was handed out; such a row draws nothing
              // instead of failing on a missing item.
              const item = results[index];
              if (item === undefined) return null;
              const name = userDisplayName(item);
              // The replace flag is passed along with the navigator, so the profile is opened with
              // replacement asked for instead of a plain push on top of the search.
              return (
                <div
                  className={styles.placeholderRow}
                  data-testid="friend-search-row"
                  {...pressableProps(() => openContactProfile(item, { navigator, replace: true }))}
                >
                  <AvatarView width={dw(44)} height={dw(44)} url={item.faceURL} text={name} />
                  <span className={styles.name} data-testid="friend-name">
                    <BadgedNickname
                      className={textStyle('primaryText16')}
                      text={name}
                      userID={item.userID}
                      badgeUrl={nicknameBadgeUrlFromEx(item.ex, badgeHosts)}
                    />
                  </span>
                </div>
              );
            }}
          />
        )}
      </div>
    </section>
  );
});
