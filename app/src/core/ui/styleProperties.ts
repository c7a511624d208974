// Style values from the server, set one property at a time through `style.setProperty`. Lit's
// styleMap writes its first render as attribute text, where "red; display: none" would add a
// declaration; setProperty takes one value for one property and ignores what is not one.
import { noChange } from 'lit/html.js';
import { Directive, PartType, directive, type AttributePart, type PartInfo } from 'lit/directive.js';

/** Property names as in CSS ("background-color"); an empty or missing value removes the property. */
export type StyleProperties = Record<string, string | null | undefined>;

class StylePropertiesDirective extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ATTRIBUTE || info.name !== 'style')
      throw new Error('styleProperties binds to the style attribute');
  }

  render(_properties: StyleProperties): typeof noChange {
    return noChange;
  }

  override update(part: AttributePart, [properties]: [StyleProperties]): typeof noChange {
    const { style } = part.element as HTMLElement;
    for (const [name, value] of Object.entries(properties)) {
      if (value) style.setProperty(name, value);
      else style.removeProperty(name);
    }
    return noChange;
  }
}

export const styleProperties = directive(StylePropertiesDirective);
