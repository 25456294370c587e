import type { ComplaintCategory, ComplaintSubcategory, Id, Lenient } from '@housing/contract';

type Category = Lenient<ComplaintCategory>;
type Subcategory = Lenient<ComplaintSubcategory>;

/** The two choice lists of the complaint form. */
export interface ComplaintChoices {
  categoryOpen: boolean;
  /** Rebuilt from the reply at each press of the category bar. */
  categories: Category[];
  /** The chosen category's title. */
  chosenTitle: string | undefined;
  categoryId: Id | undefined;
  categoryTicked: boolean;
  subcategoryOpen: boolean;
  /** Replaced when a category with another title is chosen. */
  subcategories: Subcategory[];
  subcategoryId: Id | undefined;
  /** The chosen sub-category's title, kept with its id when the category changes. */
  chosenSubtitle: string | undefined;
  subcategoryTicked: boolean;
}

export type ComplaintChoice =
  | { kind: 'toggleCategories'; reply: Category[] | undefined }
  | { kind: 'chooseCategory'; index: number; reply: Category[] | undefined }
  | { kind: 'toggleSubcategories' }
  | { kind: 'chooseSubcategory'; index: number };

export const noChoices: ComplaintChoices = {
  categoryOpen: false,
  categories: [],
  chosenTitle: undefined,
  categoryId: undefined,
  categoryTicked: false,
  subcategoryOpen: false,
  subcategories: [],
  subcategoryId: undefined,
  chosenSubtitle: undefined,
  subcategoryTicked: false,
};

/** The sub-categories of every category of the reply that carries this title, in reply order. */
function subcategoriesOf(reply: Category[], title: string | undefined): Subcategory[] {
  return reply.filter(c => c.title === title).flatMap(c => c.subtypes ?? []);
}

/**
 * The rules of the two lists. Choosing another category replaces the sub-category list but keeps
 * a sub-category chosen before; choosing the same title again changes neither.
 */
export function chooseComplaint(
  state: ComplaintChoices,
  action: ComplaintChoice,
): ComplaintChoices {
  switch (action.kind) {
    case 'toggleCategories':
      return {
        ...state,
        categoryOpen: !state.categoryOpen,
        categories: action.reply ? [...action.reply] : state.categories,
      };
    case 'chooseCategory': {
      const category = state.categories[action.index];
      if (!category) return state;
      const changed = !state.categoryTicked || category.title !== state.chosenTitle;
      return {
        ...state,
        categoryTicked: true,
        categoryId: category.id,
        chosenTitle: category.title,
        subcategories: changed
          ? subcategoriesOf(action.reply ?? state.categories, category.title)
          : state.subcategories,
      };
    }
    case 'toggleSubcategories':
      return { ...state, subcategoryOpen: !state.subcategoryOpen };
    case 'chooseSubcategory': {
      const subcategory = state.subcategories[action.index];
      if (!subcategory) return state;
      return {
        ...state,
        subcategoryTicked: true,
        subcategoryId: subcategory.id,
        chosenSubtitle: subcategory.title,
      };
    }
  }
}
