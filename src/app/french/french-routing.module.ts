/*
 * Maps the empty child path to FrenchPage, so the page shows at the path under which a parent
 * route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FrenchPage } from './french.page';

const routes: Routes = [{ path: '', component: FrenchPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class FrenchPageRoutingModule {}
