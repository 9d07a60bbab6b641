// Approval routes in mail: the show-and-hide link of both markup versions, and the hidden outside-approval element.

const LINK_ID = 'mobileApprovalPathA';
const ROUTE_ID = 'mobileApprovalPathTR';
const SHOW_AND_HIDE = 'showAndHide';
const ARROW_DOWN = 'file:///android_asset/ic_arrow_down.png';
const ARROW_UP = 'file:///android_asset/ic_arrow_up.png';

const KOREAN_SHOW = '결재경로 보이기';
const KOREAN_HIDE = '결재경로 숨기기';
const ENGLISH_SHOW = 'Expose approval line.';
const ENGLISH_HIDE = 'Fold approval line.';

function isShowAndHide(element: Element | null | undefined): boolean {
  return (element?.getAttribute('mail-action-type') ?? '').startsWith(SHOW_AND_HIDE);
}

/**
 * Gives the approval link its click behaviour at start-up: "changeRouteView()" for the version 7
 * markup, and for the version 8 markup (which then takes over) "changeRouteView2()" with the
 * arrow. The behaviour is an "onclick" attribute, so it travels with the page's markup.
 */
export function setupApprovalRoute(): void {
  const link = document.getElementById(LINK_ID);
  if (!link) return;
  if (isShowAndHide(link)) {
    console.log('set approval path hide button(v7) - changeRouteView');
    link.setAttribute('onclick', 'changeRouteView()');
  }
  setApprovalRouteButton();
}

/**
 * Version 8: wires the link to `changeRouteView2` and shows the arrow of the route's state, down
 * while it is hidden and up while it is shown, named by what a click does (the labels of the
 * version 7 link, Korean when the page's language is Korean). Without the version 8 markup
 * nothing changes.
 */
export function setApprovalRouteButton(): void {
  const link = document.getElementById(LINK_ID);
  const route = document.getElementById(ROUTE_ID);
  const icon = link?.getElementsByTagName('i')[0];
  if (!link || !route || !icon || !isShowAndHide(icon)) return;
  console.log('set approval path hide button(v8) - changeRouteView2');
  link.setAttribute('onclick', 'changeRouteView2()');
  // The arrow names what a click does, in the page's language, and the link tells its state.
  const korean = document.documentElement.lang.toLowerCase().startsWith('ko');
  const action = route.hidden
    ? korean
      ? KOREAN_SHOW
      : ENGLISH_SHOW
    : korean
      ? KOREAN_HIDE
      : ENGLISH_HIDE;
  icon.innerHTML =
    '<img src="' + (route.hidden ? ARROW_DOWN : ARROW_UP) + '" alt="' + action + '">';
  link.setAttribute('aria-expanded', String(!route.hidden));
}

/**
 * Click on a version 7 link: flips every route row (a tr whose "mail-action-id" contains
 * "approvalPath") between shown and hidden, and the document's first link's label with it. The
 * Korean label answers in Korean; any other label in English.
 */
export function changeRouteView(): void {
  console.log('changeRouteView');
  const link = document.getElementsByTagName('a')[0] as HTMLElement | undefined;
  if (!link || !isShowAndHide(link)) return;
  // The label as it was before the click: read again after each row, a route of several rows
  // would answer its own new Korean label with the English one.
  const label = link.innerText;
  for (const row of Array.from(document.querySelectorAll<HTMLElement>('tr[mail-action-id]'))) {
    if (!(row.getAttribute('mail-action-id') ?? '').includes('approvalPath')) continue;
    if (row.style.display === 'none') {
      row.setAttribute('style', 'display : block');
      link.textContent = label.includes(KOREAN_SHOW) ? KOREAN_HIDE : ENGLISH_HIDE;
    } else {
      row.setAttribute('style', 'display : none');
      link.textContent = label.includes(KOREAN_HIDE) ? KOREAN_SHOW : ENGLISH_SHOW;
    }
  }
}

/** Click on a version 8 link: flips the route element's "hidden" state and turns the arrow. */
export function changeRouteView2(): void {
  console.log('changeRouteView2');
  const route = document.getElementById(ROUTE_ID);
  if (route) {
    if (route.hidden) {
      route.hidden = false;
      route.style.display = 'block';
      console.log('changeRouteView2 hidden false');
    } else {
      route.hidden = true;
      route.style.display = 'none';
      console.log('changeRouteView2 hidden true');
    }
  }
  setApprovalRouteButton();
}

/** Hides the outside-approval element "outsideapprovalapi"; it keeps its place in the layout. */
export function hideApproveLink(): void {
  console.log('hideApproveLink');
  const element = document.getElementById('outsideapprovalapi');
  if (element) element.style.visibility = 'hidden';
}

/** The layout module's load step: a failure is written to the error console and goes no further. */
export function runApprovalLoadStep(): void {
  try {
    hideApproveLink();
  } catch (error) {
    console.error(error);
  }
}
