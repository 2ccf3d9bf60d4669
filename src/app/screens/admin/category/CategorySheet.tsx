/*
 * Draws the sheet that adding and editing share, over whichever CategoryForm it is given. The
 * names live in the form's text controllers and the picture in pickedImage, so this component
 * keeps no values of its own. The button hands onSubmit to runBusy, and the caller decides there
 * what is sent and whether the sheet closes.
 */
import { ImagePlus } from "lucide-react";
import type { ReactNode } from "react";
import { mediaUrl } from "../../../services/config";
import { tr } from "../../../utils/languages/Translation";
import { CustomLoadingButton } from "../../../utils/widgets/CustomLoadingButton";
import { Form } from "../../../utils/widgets/Form";
import { ImageLoader } from "../../../utils/widgets/ImageLoader";
import { Input } from "../../../utils/widgets/Input";
import { InputSkinWidget } from "../../../utils/widgets/InputSkinWidget";
import { useKeyboardInset } from "../../../utils/widgets/KeyboardBottomSpace";
import { runBusy } from "../../../utils/widgets/LoadingBtnState";
import type { CategoryForm } from "./CategoryForm";

function PictureBox({ form, storedImage }: { form: CategoryForm; storedImage?: string }) {
  let content: ReactNode;
  // A freshly picked picture wins over the stored one, so the administrator sees what will be
  // uploaded; the prompt appears only when there is neither.
  if (form.pickedImage)
    content = <img src={form.pickedImage.previewUrl} alt="" className="category-picture" />;
  else if (storedImage) content = <ImageLoader url={mediaUrl(storedImage)} fit="cover" />;
  else
    content = (
      <span className="picture-empty">
        <ImagePlus size={36} aria-hidden="true" />
        {tr("Add Image")}
      </span>
    );
  return (
    <button
      type="button"
      className="category-picture-box"
      aria-label={tr("Add Image")}
      onClick={() => void form.pickImage()}
    >
      {content}
    </button>
  );
}

/** The add and the edit sheet: picture, the three names and the button. */
export function CategorySheet({
  form,
  storedImage,
  buttonText,
  onSubmit,
}: {
  form: CategoryForm;
  storedImage?: string;
  buttonText: string;
  /**
   * Resolves to true when the category was stored and false when the sheet should stay.
   */
  onSubmit: () => Promise<boolean>;
}) {
  const inset = useKeyboardInset();
  // The focus nodes chain the inputs: submitting English moves to Kurdish, and Kurdish to Arabic.
  // Arabic has no next, so submitting it moves nowhere.
  const fields = [
    {
      title: "English Name",
      message: "Enter English Name",
      controller: form.nameEnController,
      next: form.kuFocus,
    },
    {
      title: "Kurdish Name",
      message: "Enter Kurdish Name",
      controller: form.nameKuController,
      focus: form.kuFocus,
      next: form.arFocus,
    },
    {
      title: "Arabic Name",
      message: "Enter Arabic Name",
      controller: form.nameArController,
      focus: form.arFocus,
    },
  ];
  // The inset is added to the height and repeated as a spacer at the bottom. With an inset of 300
  // the sheet is at least 75vh + 300px tall and its last 300px are empty, which keeps the fields
  // above the keyboard.
  return (
    <div className="console-sheet category-sheet" style={{ minHeight: `calc(75vh + ${inset}px)` }}>
      <h2 className="sr-only">{tr("Category")}</h2>
      <Form formKey={form.formKey}>
        <div className="console-sheet-fields">
          <PictureBox form={form} storedImage={storedImage} />
          {fields.map((field) => (
            <InputSkinWidget key={field.title} title={tr(field.title)}>
              <Input
                controller={field.controller}
                hint={tr(field.title)}
                requiredMessage={tr(field.message)}
                focusNode={field.focus}
                onSubmitted={() => field.next?.requestFocus()}
                autoComplete="off"
              />
            </InputSkinWidget>
          ))}
          <CustomLoadingButton
            text={buttonText}
            onTap={(start, stop, state) => void runBusy(state, start, stop, onSubmit)}
          />
        </div>
      </Form>
      <div style={{ height: inset }} />
    </div>
  );
}
