import type { ApiRoute } from '../../http/api-route';
import { accountCancelRoutes } from './account-cancel';
import { accountLoginRoutes } from './account-login';
import { appUpdateCheckRoutes } from './app-update-check';
import { appUpdateRoutes } from './app-update';
import { attendanceCheckinRoutes } from './attendance-checkin';
import { benefitRecordRoutes } from './benefit-records';
import { benefitWithdrawRoutes } from './benefit-withdraw';
import { popupAnnouncementRoutes } from './popup-announcements';
import { callBlockRoutes } from './call-block';
import { callPrivacyRoutes } from './call-privacy';
import { clientConfigRoutes } from './client-config';
import { complaintRoutes } from './complaints';
import { crashReportRoutes } from './crash-report';
import { deviceReportRoutes } from './device-report';
import { deviceSessionRoutes } from './device-sessions';
import { enterpriseCodeRoutes } from './enterprise-code';
import { favoriteMessageRoutes } from './favorite-messages';
import { friendSearchRoutes } from './friend-search';
import { groupBlacklistRoutes } from './group-blacklist';
import { groupInviteExclusionRoutes } from './group-invite-exclusions';
import { groupKickBlacklistRoutes } from './group-kick-blacklist';
import { largeGroupRoutes } from './large-group';
import { myInvitedUserRoutes } from './my-invited-users';
import { officeTagRoutes } from './office-tags';
import { operatorContentRoutes } from './operator-content';
import { passwordChangeRoutes } from './password-change';
import { passwordResetRoutes } from './password-reset';
import { pinnedMessageRoutes } from './pinned-messages';
import { registerRoutes } from './register';
import { registerPrecheckRoutes } from './register-precheck';
import { riskUnlockRoutes } from './risk-unlock';
import { securityQuestionOptionsRoutes } from './security-question-options';
import { securityQuestionRoutes } from './security-questions';
import { sessionStatusRoutes } from './session-status';
import { slideCaptchaRoutes } from './slide-captcha';
import { userFindRoutes } from './user-find';
import { userUpdateRoutes } from './user-update';
import { verificationCodeRoutes } from './verification-code';
import { walletRoutes } from './wallet';
import { workMomentRoutes } from './work-moments';

/** Every path of the application server: add a route module and one line here. */
export const appServerRoutes: readonly ApiRoute[] = [
  ...userFindRoutes,
  ...userUpdateRoutes,
  ...accountCancelRoutes,
  ...callPrivacyRoutes,
  ...complaintRoutes,
  ...clientConfigRoutes,
  ...deviceReportRoutes,
  ...deviceSessionRoutes,
  ...enterpriseCodeRoutes,
  ...crashReportRoutes,
  ...sessionStatusRoutes,
  ...accountLoginRoutes,
  ...verificationCodeRoutes,
  ...slideCaptchaRoutes,
  ...riskUnlockRoutes,
  ...passwordResetRoutes,
  ...passwordChangeRoutes,
  ...securityQuestionOptionsRoutes,
  ...securityQuestionRoutes,
  ...registerPrecheckRoutes,
  ...registerRoutes,
  ...largeGroupRoutes,
  ...callBlockRoutes,
  ...pinnedMessageRoutes,
  ...favoriteMessageRoutes,
  ...groupKickBlacklistRoutes,
  ...groupInviteExclusionRoutes,
  ...attendanceCheckinRoutes,
  ...benefitRecordRoutes,
  ...benefitWithdrawRoutes,
  ...popupAnnouncementRoutes,
  ...groupBlacklistRoutes,
  ...myInvitedUserRoutes,
  ...officeTagRoutes,
  ...friendSearchRoutes,
  ...walletRoutes,
  ...appUpdateCheckRoutes,
  ...appUpdateRoutes,
  ...operatorContentRoutes,
  ...workMomentRoutes,
];
