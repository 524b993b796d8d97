/*
 * Lays out the form for a new product and passes each input to the state and actions that
 * useAddItem returns. The page holds no state of its own: fields, tags, pictures and the chosen
 * category flow down from the hook, and edits go back through its setters and controllers. The bar
 * at the bottom starts the send and, while there is something to abort, offers to cancel it.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { textForm } from '../backend/textForm';
import { AppBarPage } from '../ui/AppBarPage';
import { DataText } from '../ui/DataText';
import { InlineFailure } from '../ui/failure';
import { EanField, FormField, Heading, SideBySide, SubmitBar, TagEditor, TypeChoice } from './productForm';
import { AddPictureHint, MainPictureArea, PictureStrip } from './productPictures';
import { SELECT_CATEGORY, type CategoryListData } from './records';
import { useAddItem } from './useAddItem';

/** Proposes a new product with its first variant; stays open, emptied, for the next one. */
export function AddItemPage() {
  // `abandon` may be absent; the cancel action is passed to the bar only while it is set, and
  // calls its abort().
  const {
    loc,
    fields,
    tagInput,
    tags,
    setTags,
    categories: cats,
    type,
    setType,
    pictures,
    busy,
    abandon,
    submit,
  } = useAddItem();
  // `selected` is an index into `categories`, negative while nothing is chosen. The Select then
  // gets '' as its value, and displayEmpty makes it show the prompt from renderValue instead of
  // staying blank. With Fruit and Dairy loaded, picking Dairy yields value 1, and setCategory
  // receives the entry categories[1], not the index.
  const { categories, selected, setCategory, loading: loadingCategories, failure: categoriesFailure } = cats;
  const reloadCategories = cats.reload;
  // The placeholder title is swapped for its translation; other titles go through textForm, so a
  // missing one reads "null".
  const categoryTitle = (c: CategoryListData) => (c.title === SELECT_CATEGORY ? loc.selectCategory : textForm(c.title));

  // Submitting is held back while categories load as well as during a send. The main picture area
  // reacts to a tap only while it is empty, whereas the strip can always ask for another picture.
  // The data-categories-loaded attribute exists only after a load without failure, since undefined
  // leaves it out. Menu keys include the index so that entries with equal keys stay distinct.
  return (
    <AppBarPage
      readable
      title={loc.addItem}
      bottom={
        <SubmitBar
          busy={busy.busy || loadingCategories}
          label={loc.addItem}
          onTap={submit}
          onAbandon={abandon ? () => abandon.abort() : undefined}
          abandonText={loc.cancel}
        />
      }
    >
      <MainPictureArea
        file={pictures.main}
        height={250}
        empty={<AddPictureHint />}
        label={loc.addProductImage}
        onTap={pictures.main ? undefined : () => pictures.pick(true)}
      />
      <PictureStrip strip={pictures.strip} onAdd={() => pictures.pick(false)} />
      <Heading text={loc.itemInfo} />
      <FormField label={loc.productTitle} controller={fields.title} />
      <Heading text={loc.itemCategory} />
      <Box
        sx={{ px: '10px', mb: '20px' }}
        data-categories-loaded={!loadingCategories && categoriesFailure === null ? '' : undefined}
      >
        <Select
          fullWidth
          value={selected >= 0 ? selected : ''}
          onChange={(e) => setCategory(categories[Number(e.target.value)])}
          inputProps={{ 'aria-label': loc.itemCategory }}
          displayEmpty
          renderValue={(i) =>
            selected < 0 ? (
              <Box component="span" sx={{ color: 'text.secondary' }}>
                {loc.selectCategory}
              </Box>
            ) : (
              <DataText>{categoryTitle(categories[i])}</DataText>
            )
          }
        >
          {categories.map((c, i) => (
            <MenuItem key={`${c.key}#${i}`} value={i}>
              <DataText>{categoryTitle(c)}</DataText>
            </MenuItem>
          ))}
        </Select>
        {categoriesFailure !== null && <InlineFailure error={categoriesFailure} onRetry={reloadCategories} />}
      </Box>
      <TypeChoice value={type} onChange={setType} hint={loc.chooseType} />
      <Heading text={loc.description} />
      <FormField label={loc.briefYourProduct} controller={fields.description} maxLines={4} />
      <Heading text={loc.pricingStock} />
      <SideBySide>
        <FormField label={loc.sellProductPrice} hint={loc.sellProductPrice} controller={fields.price} />
        <FormField label={loc.sellProductMrp} hint={loc.sellProductMrp} controller={fields.mrp} />
      </SideBySide>
      <Heading text={loc.qntyunit} />
      <SideBySide>
        <FormField label={loc.qnty1} hint={loc.qnty2} controller={fields.quantity} />
        <FormField label={loc.unit1} hint={loc.unit2} controller={fields.unit} />
      </SideBySide>
      <EanField controller={fields.ean} cancelText={loc.cancel} />
      <TagEditor tags={tags} onTags={setTags} controller={tagInput} />
    </AppBarPage>
  );
}
