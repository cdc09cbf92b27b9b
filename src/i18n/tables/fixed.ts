// Keys that hold one French text whatever the interface language.
export const fixed = {
  needHelp: "Besoin d'aide ?",
};
