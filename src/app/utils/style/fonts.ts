// Bundled faces, never loaded from a network: a Latin face and an Arabic-script face that covers Sorani.
import "./fonts.css";
