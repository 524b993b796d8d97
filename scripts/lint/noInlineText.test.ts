/*
 * Runs the lint rule over short code snippets and checks which of them it reports. The runner's
 * hooks are put on RuleTester before a tester is created, so the snippets run as tests of this
 * runner. A valid snippet must give no report, an invalid one must give a report with the message
 * id `inline`.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import { noInlineText } from './noInlineText.mjs';

// The tester's cases run as this runner's tests.
Object.assign(RuleTester, { afterAll, describe, it });

/**
 * The snippets hold JSX, which the parser is told to accept by this flag.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * One entry in `errors` means exactly one report, so a snippet reported twice fails as well.
 */
const inline = (code: string) => ({ code, errors: [{ messageId: 'inline' as const }] });

// For templates only the fixed parts count: `#${order.id}` leaves "#", which has no two letters in
// a row, while `Invoice #${n}` leaves "Invoice #" and is reported.
tester.run('no-inline-text', noInlineText, {
  valid: [
    // Texts from the maps, data and values that are no words.
    'const a = <p>{texts.save}</p>;',
    'const a = <p>{`#${order.id}`} · {amount} ₹</p>;',
    'const a = <Box sx={{ display: "flex" }} data-testid="order-card" className="oc-card" />;',
    'const a = <input type="text" autoComplete="username" inputMode="url" />;',
    'const a = <p>{status === "PENDING" ? texts.pending : texts.done}</p>;',
    'const a = <p aria-label={fillLabel(texts.callWho, name)}>x</p>;',
    'showToast(texts.uploadFailed, 3);',
    'setStatus("failed");',
    'logException("OrderInfo", "cancelOrder", e); debugLog("No image selected.");',
    'const route = { name: "order_alerts", title: texts.orderAlertsTitle };',
    'createElement(Button, { key: "later", variant: "text" }, texts.later);',
    { code: 'const a = <Choice label="Google" />;', options: [{ allow: ['Google'] }] },
  ],
  invalid: [
    inline('const a = <p>Page not found</p>;'),
    inline('const a = <IconButton aria-label="Scan barcode" />;'),
    inline('const a = <TextField label="Address of your computer" />;'),
    inline('const a = <input placeholder={" Type your Message"} />;'),
    inline('const a = <p title={`Invoice #${n}`} />;'),
    inline('const a = <p>{busy ? texts.wait : "Done"}</p>;'),
    inline('const a = <p>{`${count} items`}</p>;'),
    inline('showToast("Choose type", 1);'),
    inline('showSnackBar(`Could not load ${what}`);'),
    inline('setCityText("Select city");'),
    inline('const sheet = { title: "Actions", value: 1 };'),
    inline('createElement(DialogTitle, { key: "t" }, "Update available");'),
    inline('const a = <Choice label="Mapbox" />;'),
    inline('const a = <SubmitBar spinnerLabel="Please wait" />;'),
    inline('const a = <EanField cancelText={"Cancel"} />;'),
  ],
});
