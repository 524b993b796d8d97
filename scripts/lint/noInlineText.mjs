/**
 * Lint rule: words the user reads or hears come from the text maps, never inline. It looks
 * at the places words go: JSX text, the props that carry words, the calls that show them
 * and the fields of the objects that hand them on (notifications, dialogs, invoices).
 */

/** Props of JSX elements whose value is read or spoken. */
const wordProps = new Set([
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'aria-roledescription',
  'alt',
  'title',
  'placeholder',
  'label',
  'hint',
  'text',
  'helperText',
  'primary',
  'secondary',
  'action',
  'message',
  'tooltip',
  'heading',
  'subtitle',
  'confirmLabel',
  'cancelLabel',
]);

/** Props named for the words they carry: spinnerLabel, cancelText, barTitle. */
const wordPropName = /[a-z](Label|Text|Title|Hint|Message)$/;
const isWordProp = (name) => wordProps.has(name) || wordPropName.test(name);

/** Functions whose text arguments are shown: toasts, snack bars, the browser's boxes, a screen's text state. */
const wordCalls = /^(showToast|showSnackBar|alert|confirm|prompt|set\w*(Text|Message|Title|Label|Hint))$/;

/** Fields of plain objects that carry words on to a screen, a notification or a document. */
const wordFields = new Set([
  'title',
  'body',
  'text',
  'message',
  'label',
  'hint',
  'placeholder',
  'ariaLabel',
  'tooltip',
]);

// Something to read has a run of two letters; symbols, digits and single letters are not words.
const word = /\p{L}{2}/u;

/** Expressions a text passes through unchanged on its way to where it is shown. */
const passThrough = new Set([
  'ConditionalExpression',
  'LogicalExpression',
  'TemplateLiteral',
  'TSAsExpression',
  'TSNonNullExpression',
  'ParenthesizedExpression',
]);

function propName(node) {
  if (node.type === 'JSXNamespacedName') return `${node.namespace.name}:${node.name.name}`;
  return node.name;
}

function keyName(property) {
  if (property.computed) return undefined;
  return property.key.type === 'Identifier' ? property.key.name : property.key.value;
}

function calleeName(call) {
  const c = call.callee;
  if (c.type === 'Identifier') return c.name;
  if (c.type === 'MemberExpression' && !c.computed) return c.property.name;
  return undefined;
}

/** Where a literal ends up: the node that shows it, or undefined when it is not a text shown. */
function carrier(node) {
  let child = node;
  let parent = node.parent;
  while (parent) {
    if (parent.type === 'BinaryExpression' && parent.operator === '+') {
      child = parent;
      parent = parent.parent;
      continue;
    }
    if (parent.type === 'ConditionalExpression' && parent.test === child) return undefined;
    if (
      parent.type === 'LogicalExpression' &&
      parent.left === child &&
      parent.operator !== '??' &&
      parent.operator !== '||'
    ) {
      return undefined;
    }
    if (passThrough.has(parent.type)) {
      child = parent;
      parent = parent.parent;
      continue;
    }
    break;
  }
  if (!parent) return undefined;
  switch (parent.type) {
    case 'JSXExpressionContainer': {
      const holder = parent.parent;
      if (holder.type === 'JSXElement' || holder.type === 'JSXFragment') return 'a JSX child';
      if (holder.type === 'JSXAttribute' && isWordProp(propName(holder.name))) return `"${propName(holder.name)}"`;
      return undefined;
    }
    case 'JSXAttribute':
      return isWordProp(propName(parent.name)) ? `"${propName(parent.name)}"` : undefined;
    case 'CallExpression':
    case 'NewExpression': {
      const name = calleeName(parent);
      const at = parent.arguments.indexOf(child);
      if (at < 0) return undefined;
      // createElement(type, props, ...children): the children are shown.
      if (name === 'createElement') return at >= 2 ? 'a child of createElement()' : undefined;
      return wordCalls.test(name ?? '') ? `${name}()` : undefined;
    }
    case 'Property':
      return parent.value === child && wordFields.has(keyName(parent)) ? `field "${keyName(parent)}"` : undefined;
    default:
      return undefined;
  }
}

/** @type {import('eslint').Rule.RuleModule} */
export const noInlineText = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts shown to the user come from the text maps (src/locale/languages/)' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      inline: 'Inline text {{text}} in {{where}}: give it a key in the nine maps of src/locale/languages/.',
    },
  },
  create(context) {
    const allowed = (context.options[0]?.allow ?? []).map((p) => new RegExp(`^(?:${p})$`, 'u'));
    const isWords = (text) => {
      const t = text.trim();
      return word.test(t) && !allowed.some((re) => re.test(t));
    };
    const report = (node, text, where) =>
      context.report({ node, messageId: 'inline', data: { text: JSON.stringify(text.trim()), where } });

    return {
      JSXText(node) {
        if (isWords(node.value)) report(node, node.value, 'a JSX child');
      },
      Literal(node) {
        if (typeof node.value !== 'string' || !isWords(node.value)) return;
        const where = carrier(node);
        if (where) report(node, node.value, where);
      },
      TemplateLiteral(node) {
        const text = node.quasis.map((q) => q.value.cooked ?? '').join(' ');
        if (!isWords(text)) return;
        const where = carrier(node);
        if (where) report(node, text, where);
      },
    };
  },
};

export default { rules: { 'no-inline-text': noInlineText } };
