import { ChevronDown } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { type LangModel, languages } from "../languages/LangModel";
import { chooseLanguage, storedLanguage } from "../languages/languageChoice";
import { tr } from "../languages/Translation";
import { AppColors } from "../style/AppColors";
import "./LanguageDropDown.css";

interface Props {
  textColor?: string;
  menuColor?: string;
}

/** The language selector: an outlined button and a menu of the three languages, by keyboard too. */
export function LanguageDropDown({ textColor = AppColors.white, menuColor = AppColors.primaryColor }: Props) {
  const [selected, setSelected] = useState<LangModel | undefined>(storedLanguage);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const listId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (open) list.current?.focus();
  }, [open]);

  const openMenu = () => {
    setActive(
      Math.max(
        0,
        languages.findIndex((lang) => lang.equals(selected)),
      ),
    );
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  const pick = (lang: LangModel) => {
    setSelected(lang);
    setOpen(false);
    chooseLanguage(lang);
  };

  const onKeyDown = (event: React.KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };
    const move = moves[event.key];
    if (move !== undefined) {
      event.preventDefault();
      setActive((index) => (index + move + languages.length) % languages.length);
    } else if (event.key === "Home" || event.key === "End") {
      event.preventDefault();
      setActive(event.key === "Home" ? 0 : languages.length - 1);
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      pick(languages[active]!);
    } else if (event.key === "Escape" || event.key === "Tab") {
      close();
    }
  };

  return (
    <div className="lang-dropdown" style={{ color: textColor }}>
      <button
        ref={button}
        type="button"
        className="lang-dropdown-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`${tr("Choose Language")}: ${selected?.name ?? ""}`}
        onClick={() => (open ? close() : openMenu())}
        onKeyDown={(event) => {
          if (event.key === "ArrowDown" || event.key === "ArrowUp") {
            event.preventDefault();
            openMenu();
          }
        }}
      >
        <span>{selected ? selected.name : tr("Choose Language")}</span>
        <ChevronDown size={18} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div className="lang-dropdown-scrim" onClick={close} aria-hidden="true" />
          <div
            ref={list}
            id={listId}
            role="listbox"
            tabIndex={-1}
            className="lang-dropdown-menu"
            style={{ background: menuColor }}
            aria-label={tr("Choose Language")}
            aria-activedescendant={`${listId}-${active}`}
            onKeyDown={onKeyDown}
          >
            {languages.map((lang, index) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox handles the keys for its options
              <div
                key={lang.code}
                id={`${listId}-${index}`}
                role="option"
                tabIndex={-1}
                lang={lang.code}
                aria-selected={lang.equals(selected)}
                data-active={index === active || undefined}
                onClick={() => pick(lang)}
              >
                {lang.name}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
