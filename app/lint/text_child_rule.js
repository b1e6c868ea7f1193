/**
 * ESLint rule: a text expression must not be the only child of a toolkit (Ionic)
 * element. React writes a lone text child with `textContent`, and the toolkit's
 * scoped-slot patch turns that write into `insertAdjacentHTML`, so a name or a
 * title from the network would be parsed as HTML there. Wrap such text in an
 * element of our own (`<span>{text}</span>`). Constant texts (string literals)
 * and children that are elements pass.
 */

const toolkitElement = /^(Ion[A-Z]|ion-)/;

/** Array methods whose result is drawn item by item. */
const listMethods = new Set(['map', 'flatMap', 'filter', 'slice', 'concat']);

/** The name of a JSX element as written: `IonLabel`, `ion-label`, `Ionic.IonLabel`. */
function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  if (name.type === 'JSXNamespacedName') return `${name.namespace.name}:${name.name.name}`;
  return '';
}

/** Whether an expression can only render a constant text, elements, a list or nothing. */
function rendersNoOutsideText(node) {
  switch (node.type) {
    case 'Literal':
      return true;
    case 'TemplateLiteral':
      return node.expressions.length === 0;
    // A list's items become text nodes of their own, which the toolkit leaves as text.
    case 'JSXElement':
    case 'JSXFragment':
    case 'ArrayExpression':
      return true;
    case 'CallExpression':
      return (
        node.callee.type === 'MemberExpression' &&
        node.callee.property.type === 'Identifier' &&
        listMethods.has(node.callee.property.name)
      );
    case 'Identifier':
      return node.name === 'undefined';
    case 'ConditionalExpression':
      return rendersNoOutsideText(node.consequent) && rendersNoOutsideText(node.alternate);
    case 'LogicalExpression':
      // `a && b` shows `a` only when it is falsy ("", 0, false, null): nothing of note.
      return node.operator === '&&'
        ? rendersNoOutsideText(node.right)
        : rendersNoOutsideText(node.left) && rendersNoOutsideText(node.right);
    default:
      return false;
  }
}

/** The children React keeps: whitespace that spans lines and empty `{}` are dropped. */
function renderedChildren(children) {
  return children.filter((child) => {
    if (child.type === 'JSXText') return !(/^\s*$/.test(child.value) && child.value.includes('\n'));
    if (child.type === 'JSXExpressionContainer')
      return child.expression.type !== 'JSXEmptyExpression';
    return true;
  });
}

const message =
  'Text as the only child of <{{name}}> is written as HTML by the toolkit: wrap it in <span>.';

export const textChildRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep text out of the sole-child place of toolkit elements.' },
    schema: [],
    messages: { wrap: message },
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = elementName(node.openingElement.name);
        if (!toolkitElement.test(name)) return;
        const children = renderedChildren(node.children);
        if (children.length === 1) {
          const [only] = children;
          if (only.type === 'JSXExpressionContainer' && !rendersNoOutsideText(only.expression)) {
            context.report({ node: only, messageId: 'wrap', data: { name } });
          }
          if (only.type === 'JSXSpreadChild') {
            context.report({ node: only, messageId: 'wrap', data: { name } });
          }
        }
        for (const attribute of node.openingElement.attributes) {
          if (attribute.type !== 'JSXAttribute' || attribute.name.name !== 'children') continue;
          const value = attribute.value;
          if (value?.type === 'JSXExpressionContainer' && !rendersNoOutsideText(value.expression)) {
            context.report({ node: attribute, messageId: 'wrap', data: { name } });
          }
        }
      },
    };
  },
};

export const skrivoLintPlugin = { rules: { 'text-in-toolkit': textChildRule } };
