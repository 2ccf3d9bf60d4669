import { ChevronDown } from "lucide-react";
import { useState } from "react";
import { type LangModel, languages } from "../languages/LangModel";
import { chooseLanguage, storedLanguage } from "../languages/languageChoice";
import { tr } from "../languages/Translation";
import { AppColors } from "../style/AppColors";
import { useListbox } from "./useListbox";
import "./LanguageDropDown.css";

interface Props {
  textColor?: string;
  menuColor?: string;
}

/** The language selector: an outlined button and a menu of the three languages, by keyboard too. */
/** A "#rrggbb" colour darkened so that white names on it (and on the lighter active row) read at 4.5:1. */
export function shade(hex: string, keep = 0.62): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = Number.parseInt(m[1]!, 16);
  const channel = (shift: number) =>
    Math.round(((n >> shift) & 255) * keep)
      .toString(16)
      .padStart(2, "0");
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

export function LanguageDropDown({ textColor = AppColors.white, menuColor = AppColors.primaryColor }: Props) {
  const [selected, setSelected] = useState<LangModel | undefined>(storedLanguage);
  const listbox = useListbox({
    count: languages.length,
    selectedIndex: languages.findIndex((lang) => lang.equals(selected)),
    // The menu hangs under its button and moves with it.
    closeOnScroll: false,
    onChoose: (index) => {
      const lang = languages[index]!;
      const shown = selected;
      setSelected(lang);
      // Its texts may have to be fetched; if they cannot be, the language in use stays.
      void chooseLanguage(lang).then((chosen) => {
        if (!chosen) setSelected((now) => (now === lang ? shown : now));
      });
    },
  });
  const { open, active } = listbox;

  return (
    <div className="lang-dropdown" style={{ color: textColor }}>
      <button
        ref={listbox.buttonRef}
        type="button"
        className="lang-dropdown-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listbox.listId : undefined}
        aria-label={`${tr("Choose Language")}: ${selected?.name ?? ""}`}
        onClick={listbox.toggle}
        onKeyDown={listbox.onButtonKey}
      >
        <span>{selected ? selected.name : tr("Choose Language")}</span>
        <ChevronDown size={18} aria-hidden="true" />
      </button>
      {open && (
        <div
          ref={listbox.listRef}
          id={listbox.listId}
          role="listbox"
          tabIndex={-1}
          className="lang-dropdown-menu"
          style={{ background: shade(menuColor) }}
          aria-label={tr("Choose Language")}
          aria-activedescendant={active >= 0 ? listbox.optionId(active) : undefined}
          onKeyDown={listbox.onListKey}
        >
          {languages.map((lang, index) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox handles the keys for its options
            <div
              key={lang.code}
              id={listbox.optionId(index)}
              role="option"
              tabIndex={-1}
              lang={lang.code}
              aria-selected={lang.equals(selected)}
              data-active={index === active || undefined}
              onPointerEnter={() => listbox.setActive(index)}
              onClick={() => listbox.choose(index)}
            >
              {lang.name}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
