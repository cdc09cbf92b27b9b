// The management and action rows below the ride information, each shown under one condition read from the
// state, the viewer's rights, the build and the platform. Pure: the screen draws the list and wires the presses.
import type { Strings } from '../../i18n';
import type { IconName } from '../../ui/widgets/icons';
import {
  on,
  rideFacts,
  viewerRights,
  type Platform,
  type RideDetailState,
  type ScreenCompany,
} from './model';

/**
 * The key identifies a row when it is pressed and selects its picture in ACTION_ICONS, so a new
 * pressable key needs an entry there too.
 */
export type ActionKey =
  | 'autoGestion'
  | 'autoGestionNotAvaiable'
  | 'autoGestionNotAvaiableMoreInfo'
  | 'startRaceNowInert'
  | 'cancelRequest'
  | 'liveRace'
  | 'manualGestion'
  | 'driverChat'
  | 'trackLink'
  | 'imComing'
  | 'imHere'
  | 'cancelRace'
  | 'removeRace'
  | 'callCustomer'
  | 'customerAccount'
  | 'summaryPdf'
  | 'sendToFriend'
  | 'exportToAgenda'
  | 'duplicateRace'
  | 'orderForm'
  | 'bill'
  | 'adminHeading'
  | 'timeline'
  | 'gmbLink'
  | 'forcePrice'
  | 'help';

export interface ActionRow {
  key: ActionKey;
  /** heading: a section title; grey: a greyed text; notice: a warning line; action: a pressable row. */
  kind: 'heading' | 'grey' | 'notice' | 'action';
  label: string;
  inert?: boolean;
}

/**
 * The two bill flags are compared with true itself, so an absent flag leaves bills on.
 */
export type BuildSwitches = Pick<ScreenCompany, 'trackLink'> & {
  disableBill?: boolean;
  disableBillForBasic?: boolean;
};

/**
 * Zero and false count as given; only undefined, null and the empty string do not.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

export function actionRows(
  state: RideDetailState,
  env: { uid: string; platform: Platform; strings: Strings; build: BuildSwitches },
): ActionRow[] {
  const s = env.strings;
  const f = rideFacts(state, env.uid);
  const r = viewerRights(state, f);
  const phone = env.platform !== 'web';
  const track = given(env.build.trackLink);
  // A missing status becomes the text 'undefined', which equals none of the statuses tested below.
  const status = String(state.status);
  const waiting = status === 'waiting';
  const invoiced = status === 'invoiced';
  // A ride with any of these three marks needs a tracking address. With providerId set and no
  // address the first part is false; a ride with none of the marks passes without an address.
  const automatic = (!f.providerId || track) && (!f.api || track) && (!f.customerPro || track);
  const ownBlock = phone && f.active && !f.others;
  const rows: ActionRow[] = [];
  // The order of the calls is the order on screen. The row object is built before the condition is
  // looked at, so its label expression must be valid even when the row is not shown.
  const add = (when: boolean, row: ActionRow) => {
    if (when) rows.push(row);
  };

  add(ownBlock && automatic, { key: 'autoGestion', kind: 'heading', label: s.autoGestion });
  // Never true together with automatic: that needs an address or none of the three marks, this
  // needs no address and at least one mark. A Karhoo ride with such a mark and no address gets
  // neither.
  const manualRide = (f.providerId || f.api || f.customerPro) && !track && !f.karhoo;
  add(ownBlock && manualRide, {
    key: 'autoGestionNotAvaiable',
    kind: 'grey',
    label: s.autoGestionNotAvaiable,
  });
  add(ownBlock && manualRide, {
    key: 'autoGestionNotAvaiableMoreInfo',
    kind: 'grey',
    label: s.autoGestionNotAvaiableMoreInfo,
  });
  add(ownBlock && manualRide, {
    key: 'startRaceNowInert',
    kind: 'action',
    label: s.startRaceNow,
    inert: true,
  });
  // Tests the status itself rather than f.active, so the notice can stay on a finished ride, where
  // ownBlock is false.
  add(
    phone &&
      state.userRequestAnnulation === true &&
      !['cancel', 'waiting', 'invoiced'].includes(status) &&
      !f.others &&
      automatic,
    { key: 'cancelRequest', kind: 'notice', label: s.userRequestAnnulation },
  );
  // Differs from ownBlock && automatic only by f.karhoo in the last part: a Karhoo ride with
  // customerPro, no other mark and no address still gets this row, without the heading above it.
  add(ownBlock && (!f.providerId || track) && (!f.api || track) && (!f.customerPro || track || f.karhoo), {
    key: 'liveRace',
    kind: 'action',
    label: state.raceInProgress === true ? s.cancelRaceNow : s.startRaceNow,
  });
  add(!waiting && (!f.others || track), {
    key: 'manualGestion',
    kind: 'heading',
    label: phone ? s.manualGestion : s.tools,
  });
  add(
    (r.admin || r.driver) &&
      f.own &&
      f.active &&
      !f.providerId &&
      !f.karhoo &&
      !f.api &&
      !f.customerPro &&
      !f.others,
    { key: 'driverChat', kind: 'action', label: s.seeChat },
  );
  // Neither the platform nor f.others is tested, so the row also appears on the web and on
  // another's ride when the viewer may edit.
  add(f.active && !f.karhoo && track && (f.providerId || f.customerPro) && r.edit, {
    key: 'trackLink',
    kind: 'action',
    label: s.trackLink,
  });
  // Shared by three rows; sendToFriend is added further down to keep its place in the list.
  const messages = phone && f.active && !f.karhoo && !f.others && r.phone;
  add(messages, { key: 'imComing', kind: 'action', label: s.SMSImComming });
  add(messages, { key: 'imHere', kind: 'action', label: s.SMSImHere });
  add(f.active && !f.others && r.cancel, { key: 'cancelRace', kind: 'action', label: s.cancelRace });
  add(
    r.admin &&
      on(state.params.saveRemovedRace) &&
      !['waiting', 'invoiced', 'finish'].includes(status) &&
      !f.karhoo &&
      !f.others,
    { key: 'removeRace', kind: 'action', label: s.removeRace },
  );
  // No status is tested here or for customerAccount, so both rows remain on a waiting ride.
  add(phone && given(state.clientPhone) && !f.others && r.phone, {
    key: 'callCustomer',
    kind: 'action',
    label: s.callCustomer,
  });
  add(phone && r.admin && given(state.clientID) && !f.others, {
    key: 'customerAccount',
    kind: 'action',
    label: s.moreInfosAboutCustomer,
  });
  add(phone && r.admin && f.active && !f.others, {
    key: 'summaryPdf',
    kind: 'action',
    label: s.generatePDFRecap,
  });
  add(messages, { key: 'sendToFriend', kind: 'action', label: s.sendToFriend });
  add(f.active && !f.others && r.phone, { key: 'exportToAgenda', kind: 'action', label: s.exportToAgenda });
  // f.others is not tested, so a viewer with the edit right can copy another's ride, but not one
  // that is waiting, cancelled, live or from Karhoo.
  add(r.edit && !waiting && status !== 'cancel' && state.raceInProgress !== true && !f.karhoo, {
    key: 'duplicateRace',
    kind: 'action',
    label: s.duplicateRace,
  });
  add(phone && !waiting && !f.others, { key: 'orderForm', kind: 'action', label: s.viewBDC });
  // The last three parts count only once the ride is invoiced and the row downloads a bill:
  // Karhoo, a notBill mark or a deferred payment without its id then hides it. Before that, the
  // same ride can still show the row with the generate label.
  add(
    !waiting &&
      status !== 'cancel' &&
      !f.others &&
      !f.taxi &&
      env.build.disableBill !== true &&
      (env.build.disableBillForBasic !== true || state.privilegeDriver !== 'basic' || r.admin) &&
      !(invoiced && f.karhoo) &&
      !(invoiced && on(state.notBill)) &&
      !(invoiced && on(state.deferredPayment) && !given(state.deferredPaymentID)),
    { key: 'bill', kind: 'action', label: invoiced ? s.downloadBill : s.generateBill },
  );
  // Provider and customerPro rides lose this heading, but the rows below it carry their own
  // conditions and can appear without it.
  add(r.admin && !waiting && !f.others && !f.providerId && !f.customerPro, {
    key: 'adminHeading',
    kind: 'heading',
    label: s.admin,
  });
  add(!waiting && (r.admin || f.others) && ((!f.providerId && !f.customerPro) || track), {
    key: 'timeline',
    kind: 'action',
    label: s.seeChat,
  });
  // Compared with the empty string alone, so the state must hold '' when there is no link to send.
  add(r.admin && (invoiced || status === 'finish') && !f.others && state.gmbLink !== '', {
    key: 'gmbLink',
    kind: 'action',
    label: s.sendGMBLink,
  });
  add(r.admin && status === 'validate' && !f.others, {
    key: 'forcePrice',
    kind: 'action',
    label: s.forcePrice,
  });
  add(r.admin && !waiting && !f.others, { key: 'help', kind: 'action', label: s.help });
  return rows;
}

// The picture drawn at the start of each pressable row; headings, grey texts and notices have none.
export const ACTION_ICONS: Partial<Record<ActionKey, IconName>> = {
  startRaceNowInert: 'ride_live',
  liveRace: 'ride_live',
  driverChat: 'ride_chat',
  trackLink: 'ride_link',
  imComing: 'ride_coming',
  imHere: 'pin',
  cancelRace: 'ride_cancel',
  removeRace: 'ride_remove',
  callCustomer: 'phone',
  customerAccount: 'traveler',
  summaryPdf: 'ride_pdf',
  sendToFriend: 'send',
  exportToAgenda: 'calendar',
  duplicateRace: 'ride_duplicate',
  orderForm: 'ride_form',
  bill: 'ride_bill',
  timeline: 'ride_timeline',
  gmbLink: 'rating',
  forcePrice: 'ride_price',
  help: 'help',
};
