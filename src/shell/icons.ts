// Every icon the pages draw by code point, under the name of its role. The
// code points are the ones the app's icon font used; each maps to the
// icons-material glyph with the same meaning.
import AddIcon from "@mui/icons-material/Add";
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CircleIcon from "@mui/icons-material/Circle";
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import EmailIcon from "@mui/icons-material/Email";
import ErrorIcon from "@mui/icons-material/Error";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import LockIcon from "@mui/icons-material/Lock";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import ScheduleIcon from "@mui/icons-material/Schedule";
import SearchIcon from "@mui/icons-material/Search";
import type SvgIcon from "@mui/material/SvgIcon";

export type IconComponent = typeof SvgIcon;

export interface AppIcon {
  readonly codePoint: number;
  readonly icon: IconComponent;
}

export const AppIcons = {
  /** Leading sign of the "Add invoice" floating button. */
  addInvoice: { codePoint: 0xe4b6, icon: AddIcon },
  /** Lock: locked dashboard steps; the faint mark of the gradient card. */
  lock: { codePoint: 0xe3ae, icon: LockIcon },
  /** Error sign: warning cards, failed pictures, steps that need attention. */
  error: { codePoint: 0xe237, icon: ErrorIcon },
  /** Downward chevron of link chips and amount rows. */
  expandChevron: { codePoint: 0xe246, icon: KeyboardArrowDownIcon },
  /** Magnifier of search fields and tiles. */
  search: { codePoint: 0xe567, icon: SearchIcon },
  /** Close cross of pages, viewers and rejected invoices. */
  close: { codePoint: 0xe16a, icon: CloseIcon },
  /** Check circle: completed steps, an added promo code. */
  checkCircle: { codePoint: 0xe159, icon: CheckCircleIcon },
  /** Chevron towards the next page. */
  chevronRight: { codePoint: 0xe15f, icon: ChevronRightIcon },
  /** Disc of the camera shutter. */
  shutterDisc: { codePoint: 0xe163, icon: CircleIcon },
  /** Information outline of informative steps. */
  infoOutline: { codePoint: 0xe33d, icon: InfoOutlinedIcon },
  /** Envelope of the e-mail sign-in button. */
  email: { codePoint: 0xe3c4, icon: EmailIcon },
  /** Pencil of the edit-trip button. */
  edit: { codePoint: 0xe402, icon: EditIcon },
  /** Clock of steps in progress. */
  schedule: { codePoint: 0xe556, icon: ScheduleIcon },
  /** Large faint mark of the "Start a trip" card. */
  startTrip: { codePoint: 0xf537, icon: AddCircleOutlineIcon },
  /** PDF document of the invoice camera bar. */
  pdf: { codePoint: 0xf12d, icon: PictureAsPdfIcon },
} as const satisfies Record<string, AppIcon>;
