/*
 * Sends the empty child path to OptionPage, under whatever path the parent route mounts this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OptionPage } from './option.page';

const routes: Routes = [{ path: '', component: OptionPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class OptionPageRoutingModule {}
