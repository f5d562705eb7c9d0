/*
 * Keeps one shared, observable set of header and footer labels. They are looked up when the module
 * loads and again on each setDefaultRefreshTexts call, which swaps in two new objects. The labels
 * are plain strings, so a language change shows only after that call.
 */
import { makeAutoObservable } from 'mobx';
import { tr } from '../../framework/translations';

export interface RefreshHeaderTexts {
  refreshText: string;
  refreshReadyText: string;
  refreshedText: string;
  refreshingText: string;
  refreshFailedText: string;
  infoText: string;
  noMoreText: string;
}

export interface RefreshFooterTexts {
  loadText: string;
  loadedText: string;
  loadReadyText: string;
  loadFailedText: string;
  loadingText: string;
  infoText: string;
  noMoreText: string;
}

/** The texts of every list's pull-to-refresh header and footer, in the current language. */
class RefreshTexts {
  header: RefreshHeaderTexts = headerTexts();
  footer: RefreshFooterTexts = footerTexts();

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * makeAutoObservable makes this an action, so both assignments reach observers as one change and
   * none reacts to a new header beside an old footer.
   */
  set(header: RefreshHeaderTexts, footer: RefreshFooterTexts): void {
    this.header = header;
    this.footer = footer;
  }
}

/**
 * infoText and noMoreText use the same keys as in footerTexts, so header and footer share those
 * two wordings.
 */
function headerTexts(): RefreshHeaderTexts {
  return {
    refreshText: tr('refreshText'),
    refreshReadyText: tr('refreshReadyText'),
    refreshedText: tr('refreshedText'),
    refreshingText: tr('refreshingText'),
    refreshFailedText: tr('refreshFailedText'),
    infoText: tr('refreshInfoText'),
    noMoreText: tr('noMoreText'),
  };
}

function footerTexts(): RefreshFooterTexts {
  return {
    loadText: tr('loadText'),
    loadedText: tr('loadedText'),
    loadReadyText: tr('loadReadyText'),
    loadFailedText: tr('loadFailedText'),
    loadingText: tr('loadingText'),
    infoText: tr('refreshInfoText'),
    noMoreText: tr('noMoreText'),
  };
}

export const refreshTexts = new RefreshTexts();

/** Run on every rebuild of the root, so the texts follow a change of language. */
export function setDefaultRefreshTexts(): void {
  refreshTexts.set(headerTexts(), footerTexts());
}
