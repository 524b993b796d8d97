import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { english, type TextKey } from './languages/english';

/** Language codes with a text map. */
export const languageCodes = ['en', 'ar', 'pt', 'fr', 'id', 'es', 'bg', 'te', 'hi'] as const;
export type LanguageCode = (typeof languageCodes)[number];

// Old codes that devices and stored tags still carry.
const legacyCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi' };

/** The language part of a locale tag ("pt-BR", "in_ID"), lower case, legacy codes replaced. */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return legacyCodes[language] ?? language;
}

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (languageCodes as readonly string[]).includes(code);
}

// English, the default, comes with the app; each other map is its own chunk, loaded when chosen.
const otherMaps: Record<Exclude<LanguageCode, 'en'>, () => Promise<Readonly<Record<string, string>>>> = {
  ar: () => import('./languages/arabic').then((m) => m.arabic()),
  pt: () => import('./languages/portuguese').then((m) => m.portuguese()),
  fr: () => import('./languages/french').then((m) => m.french()),
  id: () => import('./languages/indonesian').then((m) => m.indonesian()),
  es: () => import('./languages/spanish').then((m) => m.spanish()),
  bg: () => import('./languages/bulgarian').then((m) => m.bulgarian()),
  te: () => import('./languages/telugu').then((m) => m.telugu()),
  hi: () => import('./languages/hindi').then((m) => m.hindi()),
};

type TextTable = ReadonlyMap<LanguageCode, ReadonlyMap<string, string>>;

const table = new Map<LanguageCode, ReadonlyMap<string, string>>([['en', new Map(Object.entries(english()))]]);
const loading = new Map<LanguageCode, Promise<void>>();

/** The texts of one locale. A key the locale's map lacks reads as undefined: no other language stands in. */
export class AppLocalizations {
  /** The maps loaded so far, each kept for the rest of the process. */
  static get _localizedValues(): TextTable {
    return table;
  }

  /**
   * Loads the map of a locale's language, once. Resolves at once for English, for a map
   * already loaded and for a locale without texts (shown in English); a failed load is
   * tried again on the next call.
   */
  static loadTexts(locale: string): Promise<void> {
    const code = canonicalLanguageCode(locale);
    if (!isSupportedLanguage(code) || code === 'en' || table.has(code)) return Promise.resolve();
    let pending = loading.get(code);
    if (!pending) {
      pending = otherMaps[code]().then(
        (map) => void table.set(code, new Map(Object.entries(map))),
        (e: unknown) => {
          loading.delete(code);
          throw e;
        },
      );
      loading.set(code, pending);
    }
    return pending;
  }

  private readonly code: LanguageCode;

  constructor(readonly locale: string) {
    const code = canonicalLanguageCode(locale);
    // The root resolves unsupported locales before loading; reaching here with one is a programming fault.
    if (!isSupportedLanguage(code)) throw new RangeError(`no texts for locale "${locale}"`);
    // So is one whose map has not been loaded (`loadTexts`): the language holder waits for it.
    if (!table.has(code)) throw new Error(`texts for locale "${locale}" not loaded yet`);
    this.code = code;
  }

  private lookup(key: TextKey): string | undefined {
    return table.get(this.code)?.get(key);
  }

  // Every map holds every key but `sellerName1`; the maps' types enforce it.
  private text(key: Exclude<TextKey, 'sellerName1'>): string {
    return this.lookup(key) as string;
  }

  get continueText(): string {
    return this.text('continueText');
  }
  get welcomeTo(): string {
    return this.text('welcomeTo');
  }
  get phoneNumber(): string {
    return this.text('phoneNumber');
  }
  get fullName(): string {
    return this.text('fullName');
  }
  get emailAddress(): string {
    return this.text('emailAddress');
  }
  get enterEmailAddress(): string {
    return this.text('enterEmailAddress');
  }
  get verification(): string {
    return this.text('verification');
  }
  get pleaseEnterVerificationCodeSentGivenNumber(): string {
    return this.text('pleaseEnterVerificationCodeSentGivenNumber');
  }
  get enterVerificationCode(): string {
    return this.text('enterVerificationCode');
  }
  get register(): string {
    return this.text('register');
  }
  get freshLadiesFinger(): string {
    return this.text('freshLadiesFinger');
  }
  get orderedOn(): string {
    return this.text('orderedOn');
  }
  get orderID(): string {
    return this.text('orderID');
  }
  get payment(): string {
    return this.text('payment');
  }
  get orderStatus(): string {
    return this.text('orderStatus');
  }
  get pending(): string {
    return this.text('pending');
  }
  get newOrders(): string {
    return this.text('newOrders');
  }
  get nextDayOrder(): string {
    return this.text('nextDayOrder');
  }
  get hey(): string {
    return this.text('hey');
  }
  get myOrders(): string {
    return this.text('myOrders');
  }
  get insight(): string {
    return this.text('insight');
  }
  get myItems(): string {
    return this.text('myItems');
  }
  get myEarnings(): string {
    return this.text('myEarnings');
  }
  get myProfile(): string {
    return this.text('myProfile');
  }
  get helpCentre(): string {
    return this.text('helpCentre');
  }
  get language(): string {
    return this.text('language');
  }
  get logout(): string {
    return this.text('logout');
  }
  get contactUs(): string {
    return this.text('contactUs');
  }
  get letUsKnowYourFeedbackQueriesIssueRegardingAppFeatures(): string {
    return this.text('letUsKnowYourFeedbackQueriesIssueRegardingAppFeatures');
  }
  get enterYourMessage(): string {
    return this.text('enterYourMessage');
  }
  get yourFeedback(): string {
    return this.text('yourFeedback');
  }
  get submit(): string {
    return this.text('submit');
  }
  get topSellingItems(): string {
    return this.text('topSellingItems');
  }
  get orders(): string {
    return this.text('orders');
  }
  get revenue(): string {
    return this.text('revenue');
  }
  get apparel(): string {
    return this.text('apparel');
  }
  get sold(): string {
    return this.text('sold');
  }
  get sendToBank(): string {
    return this.text('sendToBank');
  }
  get recentTransactions(): string {
    return this.text('recentTransactions');
  }
  get changeCoverImage(): string {
    return this.text('changeCoverImage');
  }
  get setProfileInfo(): string {
    return this.text('setProfileInfo');
  }
  get sellerName(): string {
    return this.text('sellerName');
  }
  /** Absent in the languages that show the seller name field without a hint. */
  get sellerName1(): string | undefined {
    return this.lookup('sellerName1');
  }
  get englishh(): string {
    return this.text('englishh');
  }
  get spanishh(): string {
    return this.text('spanishh');
  }
  get portuguesee(): string {
    return this.text('portuguesee');
  }
  get frenchh(): string {
    return this.text('frenchh');
  }
  get arabicc(): string {
    return this.text('arabicc');
  }
  get indonesiann(): string {
    return this.text('indonesiann');
  }
  get languages(): string {
    return this.text('languages');
  }
  get selectPreferredLanguage(): string {
    return this.text('selectPreferredLanguage');
  }
  get save(): string {
    return this.text('save');
  }
  get addAddress(): string {
    return this.text('addAddress');
  }
  get saveAddress(): string {
    return this.text('saveAddress');
  }
  get itemInfo(): string {
    return this.text('itemInfo');
  }
  get productTitle(): string {
    return this.text('productTitle');
  }
  get itemCategory(): string {
    return this.text('itemCategory');
  }
  get description(): string {
    return this.text('description');
  }
  get briefYourProduct(): string {
    return this.text('briefYourProduct');
  }
  get pricingStock(): string {
    return this.text('pricingStock');
  }
  get sellProductPrice(): string {
    return this.text('sellProductPrice');
  }
  get shippingAddress(): string {
    return this.text('shippingAddress');
  }
  get avgRatings(): string {
    return this.text('avgRatings');
  }
  get ratings(): string {
    return this.text('ratings');
  }
  get recentReviews(): string {
    return this.text('recentReviews');
  }
  get balanceAvailable(): string {
    return this.text('balanceAvailable');
  }
  get provideBankDetails(): string {
    return this.text('provideBankDetails');
  }
  get bankName(): string {
    return this.text('bankName');
  }
  get branchCode(): string {
    return this.text('branchCode');
  }
  get accountNumber(): string {
    return this.text('accountNumber');
  }
  get enterAmountToTransfer(): string {
    return this.text('enterAmountToTransfer');
  }
  get password1(): string {
    return this.text('password1');
  }
  get password2(): string {
    return this.text('password2');
  }
  get storename1(): string {
    return this.text('storename1');
  }
  get storename2(): string {
    return this.text('storename2');
  }
  get storenumber1(): string {
    return this.text('storenumber1');
  }
  get storenumber2(): string {
    return this.text('storenumber2');
  }
  get adminshare1(): string {
    return this.text('adminshare1');
  }
  get adminshare2(): string {
    return this.text('adminshare2');
  }
  get deliveryrange1(): string {
    return this.text('deliveryrange1');
  }
  get deliveryrange2(): string {
    return this.text('deliveryrange2');
  }
  get storeaddress1(): string {
    return this.text('storeaddress1');
  }
  get storeaddress2(): string {
    return this.text('storeaddress2');
  }
  get selectycity1(): string {
    return this.text('selectycity1');
  }
  get uploadpictext(): string {
    return this.text('uploadpictext');
  }
  get incorectPassword(): string {
    return this.text('incorectPassword');
  }
  get incorectEmail(): string {
    return this.text('incorectEmail');
  }
  get incorectUserName(): string {
    return this.text('incorectUserName');
  }
  get incorectMobileNumber(): string {
    return this.text('incorectMobileNumber');
  }
  get itempagenomore(): string {
    return this.text('itempagenomore');
  }
  get aboutUs(): string {
    return this.text('aboutUs');
  }
  get assignboy(): string {
    return this.text('assignboy');
  }
  get deliveryperson(): string {
    return this.text('deliveryperson');
  }
  get deliveryDate(): string {
    return this.text('deliveryDate');
  }
  get paymentmode(): string {
    return this.text('paymentmode');
  }
  get sellProductMrp(): string {
    return this.text('sellProductMrp');
  }
  get productTag1(): string {
    return this.text('productTag1');
  }
  get productTag2(): string {
    return this.text('productTag2');
  }
  get addItem(): string {
    return this.text('addItem');
  }
  get ean1(): string {
    return this.text('ean1');
  }
  get ean2(): string {
    return this.text('ean2');
  }
  get callBackReq1(): string {
    return this.text('callBackReq1');
  }
  get callBackReq2(): string {
    return this.text('callBackReq2');
  }
  get cancelOrdr(): string {
    return this.text('cancelOrdr');
  }
  get nohistoryfound(): string {
    return this.text('nohistoryfound');
  }
  get or(): string {
    return this.text('or');
  }
  get tnc(): string {
    return this.text('tnc');
  }
  get qntyunit(): string {
    return this.text('qntyunit');
  }
  get qnty1(): string {
    return this.text('qnty1');
  }
  get qnty2(): string {
    return this.text('qnty2');
  }
  get unit1(): string {
    return this.text('unit1');
  }
  get unit2(): string {
    return this.text('unit2');
  }
  get updateItem(): string {
    return this.text('updateItem');
  }
  get addVarient(): string {
    return this.text('addVarient');
  }
  get printinvoice(): string {
    return this.text('printinvoice');
  }
  get close(): string {
    return this.text('close');
  }
  get storepheading(): string {
    return this.text('storepheading');
  }
  get adminpheading(): string {
    return this.text('adminpheading');
  }
  get todayOrd(): string {
    return this.text('todayOrd');
  }
  get noorderfnd(): string {
    return this.text('noorderfnd');
  }
  get connect(): string {
    return this.text('connect');
  }
  get headingAlert1(): string {
    return this.text('headingAlert1');
  }
  get invoice1h(): string {
    return this.text('invoice1h');
  }
  get invoice2h(): string {
    return this.text('invoice2h');
  }
  get invoice3h(): string {
    return this.text('invoice3h');
  }
  get invoice4h(): string {
    return this.text('invoice4h');
  }
  get invoice5h(): string {
    return this.text('invoice5h');
  }
  get invoice6h(): string {
    return this.text('invoice6h');
  }
  get invoice7h(): string {
    return this.text('invoice7h');
  }
  get cancel(): string {
    return this.text('cancel');
  }
  get photolib(): string {
    return this.text('photolib');
  }
  get camera(): string {
    return this.text('camera');
  }
  get pimage1(): string {
    return this.text('pimage1');
  }
  get orderinfo(): string {
    return this.text('orderinfo');
  }
  get order1(): string {
    return this.text('order1');
  }
  get qnt(): string {
    return this.text('qnt');
  }
  get delete(): string {
    return this.text('delete');
  }
  get product(): string {
    return this.text('product');
  }
  get updateproduct(): string {
    return this.text('updateproduct');
  }
  get variant(): string {
    return this.text('variant');
  }
  get update(): string {
    return this.text('update');
  }
  get searchyourlocation(): string {
    return this.text('searchyourlocation');
  }
  get notuser1(): string {
    return this.text('notuser1');
  }
  get notuser2(): string {
    return this.text('notuser2');
  }
  get chat(): string {
    return this.text('chat');
  }
  get notifications(): string {
    return this.text('notifications');
  }
  get failedNetwork(): string {
    return this.text('failedNetwork');
  }
  get failedTimeout(): string {
    return this.text('failedTimeout');
  }
  get failedAnswer(): string {
    return this.text('failedAnswer');
  }
  get tryAgain(): string {
    return this.text('tryAgain');
  }
  get pushNotRegistered(): string {
    return this.text('pushNotRegistered');
  }
  get pushPermissionRefused(): string {
    return this.text('pushPermissionRefused');
  }
  get pushUnsupported(): string {
    return this.text('pushUnsupported');
  }
  get productDeleted(): string {
    return this.text('productDeleted');
  }
  get variantDeleted(): string {
    return this.text('variantDeleted');
  }
  get variantAdded(): string {
    return this.text('variantAdded');
  }
}

/** Loads the texts of a locale; loading reads nothing from outside, so it completes at once. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(canonicalLanguageCode(locale));
  }

  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  }

  // A new instance comes only with a new locale.
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

const delegate = new AppLocalizationsDelegate();
const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Provides the texts of `locale` (a supported one) to everything below. */
export function LocalizationsProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  const texts = useMemo(() => delegate.load(locale), [locale]);
  return createElement(LocalizationsContext.Provider, { value: texts }, children);
}

/** The texts of the current locale. */
export function useLocalizations(): AppLocalizations {
  const texts = useContext(LocalizationsContext);
  if (!texts) throw new Error('useLocalizations() used outside a LocalizationsProvider');
  return texts;
}
